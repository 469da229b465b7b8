/** The logical size of the app's screen: the portrait column the app is laid out in. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Screen-size accessors. Screens size their boxes as fractions of these. */
export class MyUtil {
  private static size: ScreenSize | null = null;
  private static watching = false;

  /** The logical height of the screen. The context argument is kept for the callers' sake. */
  static getContextHeight(_context?: unknown): number {
    return MyUtil.current().height;
  }

  /** The logical width of the screen. */
  static getContextWidth(_context?: unknown): number {
    return MyUtil.current().width;
  }

  /** Forgets the measured size, so the next read measures again (tests). */
  static reset(): void {
    MyUtil.size = null;
  }

  private static current(): ScreenSize {
    if (MyUtil.size) return MyUtil.size;
    MyUtil.size = MyUtil.measure();
    if (!MyUtil.watching && typeof window !== 'undefined') {
      MyUtil.watching = true;
      window.addEventListener('resize', () => {
        MyUtil.size = MyUtil.measure();
      });
    }
    return MyUtil.size;
  }

  /** The column's size, as the shell's style sheet lays it out: the whole window when it is tall. */
  private static measure(): ScreenSize {
    if (typeof window === 'undefined') return { width: 360, height: 720 };
    return portraitColumn(window.innerWidth, window.innerHeight);
  }
}

/** The width-to-height ratio of the column the app uses in a window wider than it is tall. */
export const portraitColumnRatio = 9 / 16;

/** The portrait column inside a window: the whole window when it is taller than wide. */
export function portraitColumn(windowWidth: number, windowHeight: number): ScreenSize {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: windowHeight * portraitColumnRatio, height: windowHeight };
}

/** A picture address a card may load: http or https only, resolved against the page. */
export function safePictureAddress(address: string | null, base: string): string | null {
  if (!address) return null;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
