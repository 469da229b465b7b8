/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Color = number;

/** Standard colours under their usual meanings, for every view that needs one. */
export const Colors = {
  transparent: 0x00000000,
  white: 0xffffffff,
  /** White at 38 %. */
  white38: 0x61ffffff,
  black: 0xff000000,
  /** Black at 87 %. */
  black87: 0xdd000000,
  /** Black at 54 %. */
  black54: 0x8a000000,
  grey: 0xff9e9e9e,
  grey600: 0xff757575,
  amber: 0xffffc107,
  redAccent: 0xffff5252,
  /** The colour of a field's refusal line. */
  error: 0xffd32f2f,
} as const;

/** A point of a box: (−1, −1) is its top-left corner, (0, 0) its centre, (1, 1) its bottom-right corner. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/**
 * A two-point linear gradient of the painted box: colours change along the line from `begin` to
 * `end` and stay constant across it; before the first stop and after the last the end colours hold.
 */
export interface LinearGradient {
  readonly colors: readonly Color[];
  readonly stops: readonly number[];
  readonly begin: Alignment;
  readonly end: Alignment;
}

/** A box in logical points. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

function linearGradient(colors: readonly Color[], stops: number[], begin: Alignment, end: Alignment) {
  return { colors: [...colors], stops, begin: { ...begin }, end: { ...end } } as LinearGradient;
}

/** The app's palette and its gradients. Colours are made on first use and then kept. */
export class MyStyles {
  private static cache = new Map<string, unknown>();

  private static once<T>(name: string, make: () => T): T {
    if (!MyStyles.cache.has(name)) MyStyles.cache.set(name, make());
    return MyStyles.cache.get(name) as T;
  }

  static get myButton1Color(): Color {
    return MyStyles.once('myButton1Color', () => MyStyles.fromHex('#00d368'));
  }

  static get myButton2Color(): Color {
    return MyStyles.once('myButton2Color', () => MyStyles.fromHex('#00aae1'));
  }

  static get myButtonGradient(): readonly Color[] {
    return MyStyles.once('myButtonGradient', () =>
      Object.freeze([MyStyles.myButton1Color, MyStyles.myButton2Color]),
    );
  }

  /** Two dark slate tones, whatever the name says. */
  static get myHomePagePinkGradColors(): readonly Color[] {
    return MyStyles.once('myHomePagePinkGradColors', () =>
      Object.freeze([MyStyles.fromRGBO(29, 44, 55, 1.0), MyStyles.fromRGBO(43, 52, 58, 1.0)]),
    );
  }

  /** The golden accent of icons. */
  static get myIconStyle(): Color {
    return MyStyles.once('myIconStyle', () => MyStyles.fromRGBO(236, 197, 66, 1.0));
  }

  private static get myTextViewColors(): readonly Color[] {
    return MyStyles.once('_myTextViewColors', () =>
      Object.freeze([MyStyles.fromRGBO(255, 255, 255, 0.0), MyStyles.fromRGBO(0, 0, 0, 0.4)]),
    );
  }

  /**
   * Parses a colour text. Texts of 6 or 7 characters ("00d368", "#00d368") get full opacity in
   * front; the first "#" is dropped; the rest must be hexadecimal digits, and there is no fallback.
   */
  static fromHex(text: string): Color {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`Not a hexadecimal colour: "${text}"`);
    // An ARGB value has 8 digits; a longer text names no colour.
    if (digits.replace(/^0+/, '').length > 8) throw new Error(`Not a 32-bit colour: "${text}"`);
    return parseInt(digits, 16);
  }

  /** A colour from red, green and blue with an opacity from 0 to 1; the alpha byte is truncated. */
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    const alpha = Math.trunc(opacity * 0xff) & 0xff;
    return ((alpha << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
  }

  /** Green to blue: the focused outline of fields and the contest's send button. */
  static getButtonGradientColor(): LinearGradient {
    return linearGradient(MyStyles.myButtonGradient, [0.2, 0.8], Alignments.bottomLeft, Alignments.topRight);
  }

  /** White to translucent white: the outline of fields without the focus. */
  static getUnButtonGradientColor(): LinearGradient {
    return linearGradient(
      [Colors.white, Colors.white38],
      [0.2, 0.8],
      Alignments.bottomLeft,
      Alignments.topRight,
    );
  }

  /** The dark slate backdrop. */
  static getHomeGradientColor(): LinearGradient {
    return linearGradient(
      MyStyles.myHomePagePinkGradColors,
      [0.2, 0.8],
      Alignments.bottomLeft,
      Alignments.topRight,
    );
  }

  /** The strip under a card's date and title; its first stop lies before the box's top edge. */
  static myTextViewGradient(): LinearGradient {
    return linearGradient(
      MyStyles.myTextViewColors,
      [-1.0, 0.3],
      Alignments.topCenter,
      Alignments.bottomCenter,
    );
  }

  /** Forgets the made colours (tests). */
  static reset(): void {
    MyStyles.cache.clear();
  }
}

/** The alpha, red, green and blue bytes of a colour. */
export function colorChannels(color: Color): { a: number; r: number; g: number; b: number } {
  return { a: (color >>> 24) & 0xff, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

const round = (value: number, digits = 4) => Number(value.toFixed(digits));

/** CSS text of a colour. */
export function colorToCss(color: Color): string {
  const { a, r, g, b } = colorChannels(color);
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** The colour with another opacity, truncated to a byte as the alpha of `fromRGBO`. */
export function withOpacity(color: Color, opacity: number): Color {
  const { r, g, b } = colorChannels(color);
  return MyStyles.fromRGBO(r, g, b, opacity);
}

/** Where a gradient's line starts and ends in a box of the given size, and its stops on that line. */
export function gradientLine(gradient: LinearGradient, box: Size) {
  const point = (a: Alignment) => ({ x: ((a.x + 1) / 2) * box.width, y: ((a.y + 1) / 2) * box.height });
  return { from: point(gradient.begin), to: point(gradient.end) };
}

/**
 * The CSS of a gradient painted over a box of the given size. CSS lays its gradient line through the
 * box's centre at an angle, long enough to reach the corners; the angle here follows the line from
 * `begin` to `end` in the box's own proportions (so bottom-left to top-right runs corner to corner,
 * which "to top right" does not), and each stop is moved to its place on the CSS line.
 */
export function gradientToCss(gradient: LinearGradient, box: Size): string {
  const { from, to } = gradientLine(gradient, box);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  const colors = gradient.colors.map(colorToCss);
  if (length === 0 || box.width <= 0 || box.height <= 0) return colors.at(-1) ?? 'transparent';
  const ux = dx / length;
  const uy = dy / length;
  // CSS angles turn clockwise from "to top".
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const cssLength = Math.abs(box.width * ux) + Math.abs(box.height * uy);
  const cssStart = (box.width / 2) * ux + (box.height / 2) * uy - cssLength / 2;
  const beginOnLine = from.x * ux + from.y * uy;
  const stops = gradient.stops.map((stop) => (beginOnLine + stop * length - cssStart) / cssLength);
  const parts = colors.map((color, i) => `${color} ${round(stops[i] * 100, 3)}%`);
  return `linear-gradient(${round(angle, 3)}deg, ${parts.join(', ')})`;
}

/** An SVG gradient in the box's own coordinates: its end points and its stops between 0 and 1. */
export interface SvgGradient {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stops: { offset: number; color: string; opacity: number }[];
}

/**
 * The gradient for an SVG `linearGradient` with user-space units over a box at (left, top). SVG
 * clamps offsets to 0..1, so the line is stretched to run from the first stop to the last.
 */
export function gradientToSvg(gradient: LinearGradient, box: Size, left = 0, top = 0): SvgGradient {
  const { from, to } = gradientLine(gradient, box);
  const first = gradient.stops[0] ?? 0;
  const last = gradient.stops.at(-1) ?? 1;
  const span = last - first || 1;
  const at = (t: number) => ({
    x: left + from.x + (to.x - from.x) * t,
    y: top + from.y + (to.y - from.y) * t,
  });
  const start = at(first);
  const end = at(first + span);
  return {
    x1: round(start.x),
    y1: round(start.y),
    x2: round(end.x),
    y2: round(end.y),
    stops: gradient.colors.map((color, i) => {
      const { a, r, g, b } = colorChannels(color);
      return {
        offset: round(((gradient.stops[i] ?? 0) - first) / span),
        color: `rgb(${r}, ${g}, ${b})`,
        opacity: round(a / 255),
      };
    }),
  };
}
