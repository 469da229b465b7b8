import { Colors, colorChannels, MyStyles, type Color, type LinearGradient } from '@/Styles/MyStyles';

// The rounded gradient outline of text fields, with the gap its floating label sits in. Everything
// here is geometry and values; GradientOutline.tsx draws the result with SVG.

export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface BorderRadius {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomRight: Radius;
  readonly bottomLeft: Radius;
}

/** The same circular radius at all four corners. */
export function circularRadius(radius: number): BorderRadius {
  const r = { x: radius, y: radius };
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

export type BorderStyle = 'solid' | 'none';

/** A border side: its colour, its stroke width and whether it is drawn at all. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;
}

export const solidSide = (width: number, color: Color = Colors.black): BorderSide => ({
  color,
  width,
  style: 'solid',
});

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rectangle with its four corner radii. */
export interface RRect extends Rect {
  readonly tl: Radius;
  readonly tr: Radius;
  readonly br: Radius;
  readonly bl: Radius;
}

export type TextDirection = 'ltr' | 'rtl';

/** One step of a path. Each arc starts a new piece: its move to the arc's first point comes with it. */
export type PathCommand =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'A';
      readonly rx: number;
      readonly ry: number;
      readonly largeArc: boolean;
      /** True when the arc turns clockwise on screen. */
      readonly clockwise: boolean;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

const num = (value: number) => String(Number(value.toFixed(4)));

/** The SVG path data of a list of commands. */
export function pathToSvg(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      if (c.op === 'Z') return 'Z';
      if (c.op === 'A')
        return `A${num(c.rx)} ${num(c.ry)} 0 ${c.largeArc ? 1 : 0} ${c.clockwise ? 1 : 0} ${num(c.x)} ${num(c.y)}`;
      return `${c.op}${num(c.x)} ${num(c.y)}`;
    })
    .join(' ');
}

/**
 * An arc of the ellipse inscribed in `box`, from `startAngle` over `sweep` (radians, clockwise on
 * screen from the positive x axis). It starts a new piece of the path at its first point.
 */
export function arcInBox(box: Rect, startAngle: number, sweep: number): PathCommand[] {
  const rx = (box.right - box.left) / 2;
  const ry = (box.bottom - box.top) / 2;
  const cx = box.left + rx;
  const cy = box.top + ry;
  const at = (angle: number) => ({ x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) });
  const from = at(startAngle);
  const to = at(startAngle + sweep);
  const moveTo: PathCommand = { op: 'M', x: from.x, y: from.y };
  if (sweep === 0 || rx <= 0 || ry <= 0) return [moveTo];
  return [
    moveTo,
    { op: 'A', rx, ry, largeArc: Math.abs(sweep) > Math.PI, clockwise: sweep > 0, x: to.x, y: to.y },
  ];
}

/** The rounded rectangle as one closed outline. */
export function roundedRectPath(r: RRect): PathCommand[] {
  const { left: L, top: T, right: R, bottom: B } = r;
  const corner = (rad: Radius, x: number, y: number): PathCommand =>
    rad.x > 0 && rad.y > 0
      ? { op: 'A', rx: rad.x, ry: rad.y, largeArc: false, clockwise: true, x, y }
      : { op: 'L', x, y };
  return [
    { op: 'M', x: L + r.tl.x, y: T },
    { op: 'L', x: R - r.tr.x, y: T },
    corner(r.tr, R, T + r.tr.y),
    { op: 'L', x: R, y: B - r.br.y },
    corner(r.br, R - r.br.x, B),
    { op: 'L', x: L + r.bl.x, y: B },
    corner(r.bl, L, B - r.bl.y),
    { op: 'L', x: L, y: T + r.tl.y },
    corner(r.tl, L + r.tl.x, T),
    { op: 'Z' },
  ];
}

/**
 * The outline of `center` with a gap in its top edge from `start` to `start + extent`, both measured
 * from the left edge. The radii are used as they are. A gap that begins inside the top-left corner
 * cuts that corner short; one that ends inside the top-right corner keeps only the rest of it; one
 * that reaches past the right edge leaves the top edge right of it undrawn.
 */
export function gapBorderPath(center: RRect, start: number, extent: number): PathCommand[] {
  const { left: L, top: T, right: R, bottom: B, tl, tr, br, bl } = center;
  const W = R - L;
  const tlBox = { left: L, top: T, right: L + 2 * tl.x, bottom: T + 2 * tl.y };
  const trBox = { left: R - 2 * tr.x, top: T, right: R, bottom: T + 2 * tr.y };
  const brBox = { left: R - 2 * br.x, top: B - 2 * br.y, right: R, bottom: B };
  const blBox = { left: L, top: B - 2 * bl.y, right: L + 2 * bl.x, bottom: B };

  const tlSweep = start < tl.x ? Math.asin(start / tl.x) : Math.PI / 2;
  const path: PathCommand[] = [...arcInBox(tlBox, Math.PI, tlSweep)];
  let x = L + tl.x;
  path.push({ op: 'M', x, y: T });
  if (start > tl.x) {
    x = L + start;
    path.push({ op: 'L', x, y: T });
  }

  if (start + extent < W - tr.x) {
    path.push({ op: 'M', x: x + extent, y: T });
    path.push({ op: 'L', x: R - tr.x, y: T });
    path.push(...arcInBox(trBox, (3 * Math.PI) / 2, Math.PI / 2));
  } else if (start + extent < W) {
    const dx = W - (start + extent);
    const sweep = Math.acos(dx / tr.x);
    path.push(...arcInBox(trBox, (3 * Math.PI) / 2 + sweep, Math.PI / 2 - sweep));
  }

  path.push({ op: 'M', x: R, y: T + tr.y });
  path.push({ op: 'L', x: R, y: B - br.y });
  path.push(...arcInBox(brBox, 0, Math.PI / 2));
  path.push({ op: 'L', x: L + bl.x, y: B });
  path.push(...arcInBox(blBox, Math.PI / 2, Math.PI / 2));
  path.push({ op: 'L', x: L, y: T + tl.y });
  return path;
}

export function rrectOf(rect: Rect, radius: BorderRadius): RRect {
  return { ...rect, tl: radius.topLeft, tr: radius.topRight, br: radius.bottomRight, bl: radius.bottomLeft };
}

/** The rounded rectangle shrunk by `delta` on every edge; its radii shrink too, not below zero. */
export function deflateRRect(r: RRect, delta: number): RRect {
  const shrink = (rad: Radius) => ({ x: Math.max(0, rad.x - delta), y: Math.max(0, rad.y - delta) });
  return {
    left: r.left + delta,
    top: r.top + delta,
    right: r.right - delta,
    bottom: r.bottom - delta,
    tl: shrink(r.tl),
    tr: shrink(r.tr),
    br: shrink(r.br),
    bl: shrink(r.bl),
  };
}

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: Color, b: Color, t: number): Color {
  const ca = colorChannels(a);
  const cb = colorChannels(b);
  const channel = (x: number, y: number) => Math.min(255, Math.max(0, Math.trunc(lerpNumber(x, y, t))));
  return (
    ((channel(ca.a, cb.a) << 24) |
      (channel(ca.r, cb.r) << 16) |
      (channel(ca.g, cb.g) << 8) |
      channel(ca.b, cb.b)) >>>
    0
  );
}

/** A side between two others: widths and colours interpolated; a side that is not drawn fades from clear. */
export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  if (t === 0) return a;
  if (t === 1) return b;
  const width = lerpNumber(a.width, b.width, t);
  if (width < 0) return { color: Colors.transparent, width: 0, style: 'none' };
  if (a.style === b.style) return { color: lerpColor(a.color, b.color, t), width, style: a.style };
  const clear = (side: BorderSide) => (side.style === 'solid' ? side.color : side.color & 0x00ffffff);
  return { color: lerpColor(clear(a), clear(b), t), width, style: 'solid' };
}

export function scaleBorderSide(side: BorderSide, t: number): BorderSide {
  return { color: side.color, width: Math.max(0, side.width * t), style: t <= 0 ? 'none' : side.style };
}

function lerpRadius(a: BorderRadius, b: BorderRadius, t: number): BorderRadius {
  const one = (x: Radius, y: Radius) => ({ x: lerpNumber(x.x, y.x, t), y: lerpNumber(x.y, y.y, t) });
  return {
    topLeft: one(a.topLeft, b.topLeft),
    topRight: one(a.topRight, b.topRight),
    bottomRight: one(a.bottomRight, b.bottomRight),
    bottomLeft: one(a.bottomLeft, b.bottomLeft),
  };
}

function scaleRadius(r: BorderRadius, t: number): BorderRadius {
  const one = (x: Radius) => ({ x: x.x * t, y: x.y * t });
  return {
    topLeft: one(r.topLeft),
    topRight: one(r.topRight),
    bottomRight: one(r.bottomRight),
    bottomLeft: one(r.bottomLeft),
  };
}

const sameRadius = (a: Radius, b: Radius) => a.x === b.x && a.y === b.y;
const sameSide = (a: BorderSide, b: BorderSide) =>
  a.color === b.color && a.width === b.width && a.style === b.style;

/** Where the floating label's gap sits, as the text field measures it. */
export interface BorderGap {
  /** From the left edge of the outline: the label's left edge in left to right, its right edge in right to left. */
  gapStart?: number;
  /** The floated label's width. */
  gapExtent?: number;
  /** How far the label has floated, from 0 (resting inside the field) to 1. */
  gapPercentage?: number;
  textDirection?: TextDirection;
}

/** What `paint` draws: a stroke along `path`, painted with `gradient` spread over `rect`. */
export interface BorderPainting {
  path: PathCommand[];
  d: string;
  /** 0 is a hairline, one device pixel wide. */
  strokeWidth: number;
  gradient: LinearGradient;
  rect: Rect;
  /** The side colour's opacity, which the gradient is drawn at. */
  opacity: number;
}

export interface GradientOutlineInputBorderFields {
  borderSide: BorderSide;
  focusedGradient: LinearGradient;
  unfocusedGradient: LinearGradient;
  gapPadding: number;
  borderRadius: BorderRadius;
}

/** The stroke width the field's decoration gives the border while it has the focus. */
export const focusedSideWidth = 2.0;

/** A rounded outline painted with one gradient when the field has the focus and another otherwise. */
export class GradientOutlineInputBorder implements GradientOutlineInputBorderFields {
  readonly borderSide: BorderSide;
  readonly focusedGradient: LinearGradient;
  readonly unfocusedGradient: LinearGradient;
  readonly gapPadding: number;
  readonly borderRadius: BorderRadius;

  constructor(fields: Partial<GradientOutlineInputBorderFields> = {}) {
    this.borderSide = fields.borderSide ?? solidSide(1.0);
    this.focusedGradient = fields.focusedGradient ?? MyStyles.getButtonGradientColor();
    this.unfocusedGradient = fields.unfocusedGradient ?? MyStyles.getUnButtonGradientColor();
    this.gapPadding = fields.gapPadding ?? 4.0;
    this.borderRadius = fields.borderRadius ?? circularRadius(4.0);
  }

  /** The label sits in a gap of the top edge. */
  get isOutline(): boolean {
    return true;
  }

  /** Equal insets on all four sides, each the side's width. */
  get dimensions() {
    const w = this.borderSide.width;
    return { left: w, top: w, right: w, bottom: w };
  }

  copyWith(changes: Partial<GradientOutlineInputBorderFields>): GradientOutlineInputBorder {
    return new GradientOutlineInputBorder({ ...this.fields(), ...changes });
  }

  scale(t: number): GradientOutlineInputBorder {
    return this.copyWith({
      borderSide: scaleBorderSide(this.borderSide, t),
      borderRadius: scaleRadius(this.borderRadius, t),
      gapPadding: this.gapPadding * t,
    });
  }

  /** From `a` to this border; null when `a` is another kind of border (the caller's default then applies). */
  lerpFrom(a: unknown, t: number): GradientOutlineInputBorder | null {
    if (a instanceof GradientOutlineInputBorder) {
      return this.copyWith({
        borderRadius: lerpRadius(a.borderRadius, this.borderRadius, t),
        borderSide: lerpBorderSide(a.borderSide, this.borderSide, t),
        gapPadding: a.gapPadding,
      });
    }
    return a == null ? this.scale(t) : null;
  }

  /** From this border to `b`; null when `b` is another kind of border. */
  lerpTo(b: unknown, t: number): GradientOutlineInputBorder | null {
    if (b instanceof GradientOutlineInputBorder) {
      return this.copyWith({
        borderRadius: lerpRadius(this.borderRadius, b.borderRadius, t),
        borderSide: lerpBorderSide(this.borderSide, b.borderSide, t),
        gapPadding: b.gapPadding,
      });
    }
    return b == null ? this.scale(1 - t) : null;
  }

  /** A border between two others: `b`'s lerpFrom, then `a`'s lerpTo, then whichever is nearer. */
  static lerp(
    a: GradientOutlineInputBorder | null,
    b: GradientOutlineInputBorder | null,
    t: number,
  ): GradientOutlineInputBorder | null {
    if (a === b) return a;
    return b?.lerpFrom(a, t) ?? a?.lerpTo(b, t) ?? (t < 0.5 ? a : b);
  }

  /** The rounded rectangle of `rect`. */
  getOuterPath(rect: Rect): string {
    return pathToSvg(roundedRectPath(rrectOf(rect, this.borderRadius)));
  }

  /** The gradient this border paints with: the focused one only at the focused width. */
  get paintedGradient(): LinearGradient {
    return this.borderSide.width === focusedSideWidth ? this.focusedGradient : this.unfocusedGradient;
  }

  /**
   * The stroke to draw inside `rect`, or null when nothing is drawn (a side that is not drawn, or a
   * gap without a text direction).
   */
  paint(rect: Rect, gap: BorderGap = {}): BorderPainting | null {
    if (this.borderSide.style === 'none') return null;
    const { gapStart, gapExtent = 0, gapPercentage = 0, textDirection } = gap;
    const width = this.borderSide.width;
    const center = deflateRRect(rrectOf(rect, this.borderRadius), width / 2);
    let path: PathCommand[];
    if (gapStart !== undefined && gapExtent > 0 && gapPercentage !== 0) {
      if (!textDirection) return null;
      const extent = lerpNumber(0, gapExtent + this.gapPadding * 2, gapPercentage);
      const start =
        textDirection === 'rtl' ? gapStart + this.gapPadding - extent : gapStart - this.gapPadding;
      path = gapBorderPath(center, start, extent);
    } else {
      path = roundedRectPath(center);
    }
    return {
      path,
      d: pathToSvg(path),
      strokeWidth: width,
      gradient: this.paintedGradient,
      rect,
      opacity: colorChannels(this.borderSide.color).a / 255,
    };
  }

  /** Equal sides, radii and gap padding; the gradients are not compared. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GradientOutlineInputBorder) || other.constructor !== this.constructor)
      return false;
    const r = this.borderRadius;
    const o = other.borderRadius;
    return (
      sameSide(this.borderSide, other.borderSide) &&
      sameRadius(r.topLeft, o.topLeft) &&
      sameRadius(r.topRight, o.topRight) &&
      sameRadius(r.bottomRight, o.bottomRight) &&
      sameRadius(r.bottomLeft, o.bottomLeft) &&
      this.gapPadding === other.gapPadding
    );
  }

  get hashCode(): number {
    const { borderSide: s, borderRadius: r } = this;
    const parts = [
      s.color,
      s.width,
      s.style,
      r.topLeft,
      r.topRight,
      r.bottomRight,
      r.bottomLeft,
      this.gapPadding,
    ];
    let hash = 17;
    for (const char of JSON.stringify(parts)) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }

  private fields(): GradientOutlineInputBorderFields {
    return {
      borderSide: this.borderSide,
      focusedGradient: this.focusedGradient,
      unfocusedGradient: this.unfocusedGradient,
      gapPadding: this.gapPadding,
      borderRadius: this.borderRadius,
    };
  }
}

/** The border the app's theme gives every text field that does not set its own. */
export function appInputBorder(): GradientOutlineInputBorder {
  return new GradientOutlineInputBorder({
    focusedGradient: MyStyles.getButtonGradientColor(),
    unfocusedGradient: MyStyles.getUnButtonGradientColor(),
    gapPadding: 4.0,
    borderRadius: circularRadius(4.0),
    borderSide: solidSide(1.0, Colors.black),
  });
}
