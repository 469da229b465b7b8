import { systemTextZoom } from '@/platform/textZoom';
import { MyUtil } from '@/Util/GeneralUtil';

/** The root font size the web's text scale is measured against. */
const webBaseFontSize = 16;

/** Text scale factors that grow with the screen's width-to-height ratio. */
export class MyTextFunctions {
  /** The shells' system text zoom once read; null on the web and before it is read. */
  private static systemScale: number | null = null;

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
    if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / webBaseFontSize : 1;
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
  }
}
