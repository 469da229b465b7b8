import { systemTextZoom } from '@/platform/textZoom';
import { MyUtil } from '@/Util/GeneralUtil';

/** The root font size the web's text scale is measured against. */
const webBaseFontSize = 16;

/** Text scale factors that grow with the screen's width-to-height ratio. */
export class MyTextFunctions {
  /** The shells' system text zoom once read; null on the web and before it is read. */
  private static systemScale: number | null = null;
  /** The web's text scale once read; kept up to date by a watcher of the root font size. */
  private static webScale: number | null = null;
  private static webScaleWatcher: { stop(): void } | null = null;

  /** Ignores the reader's text size. */
  static getTheTextFactorFix(context?: unknown): number {
    return (MyUtil.getContextWidth(context) / MyUtil.getContextHeight(context)) * 1.5;
  }

  /** Follows the reader's text size at 70 %. */
  static getTheTextFactor(context?: unknown): number {
    const ratio = MyUtil.getContextWidth(context) / MyUtil.getContextHeight(context);
    return ratio * 1.2 + MyTextFunctions.platformTextScale() * 0.7;
  }

  /** The platform's text scale: the system text zoom in the shells, the root font size ÷ 16 on the web. */
  static platformTextScale(): number {
    if (MyTextFunctions.systemScale !== null) return MyTextFunctions.systemScale;
    if (MyTextFunctions.webScale !== null) return MyTextFunctions.webScale;
    if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
    const scale = MyTextFunctions.readWebScale();
    if (MyTextFunctions.watchWebScale()) MyTextFunctions.webScale = scale;
    return scale;
  }

  private static readWebScale(): number {
    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / webBaseFontSize : 1;
  }

  /**
   * Reading the root font size while a page is being built forces the browser to work out every
   * pending style first (some 20 ms on a modest phone at each page opened). So the scale is read once
   * and then followed: by a watcher of a box one root font size wide, whose size moves with it (the
   * browser's own text size), and by a watcher of the root's style and of the style sheets, after
   * whose changes the next read measures again at once.
   */
  private static watchWebScale(): boolean {
    if (MyTextFunctions.webScaleWatcher) return true;
    if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined' || !document.body)
      return false;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;width:1rem;height:0;';
    document.body.appendChild(probe);
    const sizeWatcher = new ResizeObserver(() => {
      MyTextFunctions.webScale = MyTextFunctions.readWebScale();
    });
    sizeWatcher.observe(probe);
    const styleWatcher = new MutationObserver(() => {
      MyTextFunctions.webScale = null;
    });
    styleWatcher.observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'] });
    styleWatcher.observe(document.head, { childList: true, subtree: true, characterData: true });
    MyTextFunctions.webScaleWatcher = {
      stop: () => {
        sizeWatcher.disconnect();
        styleWatcher.disconnect();
        probe.remove();
      },
    };
    return true;
  }

  /** Reads the shells' system text zoom; called once at start. Until it answers the web rule holds. */
  static async loadSystemTextScale(): Promise<void> {
    try {
      const zoom = await systemTextZoom();
      if (zoom !== null && Number.isFinite(zoom) && zoom > 0) MyTextFunctions.systemScale = zoom;
    } catch (error) {
      console.log('Error at reading the system text size ' + String(error));
    }
  }

  /** Forgets the read zoom (tests). */
  static reset(): void {
    MyTextFunctions.systemScale = null;
    MyTextFunctions.webScale = null;
    MyTextFunctions.webScaleWatcher?.stop();
    MyTextFunctions.webScaleWatcher = null;
  }
}
