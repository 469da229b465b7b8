import { Platform } from '@/platform/Platform';
import { PreferenceTypeError } from '@/platform/preferences';
import { ChangeSignal } from '@/Util/ChangeSignal';

/** The preferences key of the reader's article text size, a whole number of percent. */
export const articleTextSizeKey = 'ArticleTextPercent';

/**
 * The sizes a pinch moves between, in percent of the article's own text size: each step is some
 * 10–15 % from the last, enough for a reader to see the text change under the fingers.
 */
export const articleTextSteps: readonly number[] = [80, 90, 100, 115, 130, 150, 175, 200];

/** The step nearest to a size in percent, within the smallest and the largest step. */
export function nearestTextStep(percent: number): number {
  if (!Number.isFinite(percent)) return 100;
  return articleTextSteps.reduce((best, step) =>
    Math.abs(Math.log(step / percent)) < Math.abs(Math.log(best / percent)) ? step : best,
  );
}

/** What a screen reader says after a change of the size. */
export function articleTextSizeText(percent: number): string {
  return `حجم النص ${percent}٪`;
}

/**
 * The reader's own text size of the article title and body, on top of the sizes the page gives
 * them; kept in the preferences, so every article from then on, and after a restart, shows it.
 */
export class MyArticleTextSize {
  static readonly changed = new ChangeSignal();
  private static _percent = 100;

  static get percent(): number {
    return MyArticleTextSize._percent;
  }

  /** The factor the page multiplies the title's and the body's font sizes by. */
  static get factor(): number {
    return MyArticleTextSize._percent / 100;
  }

  /** Reads the stored size; a missing key keeps 100 %, a value that is no size is logged and kept at 100 %. */
  static async load(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await Platform.get().preferences.getInt(articleTextSizeKey);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      console.log('Error at reading the article text size ' + String(error));
    }
    if (stored !== null) MyArticleTextSize.show(nearestTextStep(stored));
  }

  /** Shows a size at once, without storing it (while the fingers still move). */
  static show(percent: number): void {
    const step = nearestTextStep(percent);
    if (step === MyArticleTextSize._percent) return;
    MyArticleTextSize._percent = step;
    MyArticleTextSize.changed.notify();
  }

  /** Shows a size and keeps it for the next articles and runs. */
  static async keep(percent: number): Promise<void> {
    MyArticleTextSize.show(percent);
    await Platform.get().preferences.setInt(articleTextSizeKey, MyArticleTextSize._percent);
  }

  /** Back to 100 % (tests). */
  static resetForTests(): void {
    MyArticleTextSize._percent = 100;
  }
}
