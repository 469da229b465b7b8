import { describe, expect, it } from 'vitest';
import { MyStyles } from '@/Styles/MyStyles';
import {
  appInputBorder,
  circularRadius,
  gapBorderPath,
  GradientOutlineInputBorder,
  rrectOf,
  solidSide,
  type PathCommand,
} from '@/Widgets/InputGradientBorder';

const field = { left: 0, top: 0, right: 300, bottom: 56 };
const center = rrectOf(field, circularRadius(4));

/** The stretches of the top edge that are drawn as lines, and the arcs by the points they join. */
function trace(path: PathCommand[]) {
  const top: [number, number][] = [];
  const arcs: { from: [number, number]; to: [number, number] }[] = [];
  let at = { x: NaN, y: NaN };
  for (const c of path) {
    if (c.op === 'Z') continue;
    if (c.op === 'L' && c.y === 0 && at.y === 0) top.push([at.x, c.x]);
    if (c.op === 'A') arcs.push({ from: [round(at.x), round(at.y)], to: [round(c.x), round(c.y)] });
    at = { x: c.x, y: c.y };
  }
  return { top, arcs };
}
const round = (v: number) => Math.round(v * 1000) / 1000;
const sin60 = round(4 * Math.sin(Math.PI / 3));

describe('the gap in the top edge', () => {
  // The theme's border (radius 4, gap padding 4) on a 300-point field, with a hairline side so that
  // the outline lies on the field's edges.
  const border = appInputBorder().copyWith({ borderSide: solidSide(0) });
  const gap = (gapStart: number, gapExtent: number, gapPercentage: number, textDirection: 'ltr' | 'rtl') =>
    trace(border.paint(field, { gapStart, gapExtent, gapPercentage, textDirection })!.path);

  it.each([
    [
      'a floated 32-point label at 12',
      12,
      32,
      1,
      'ltr',
      [
        [4, 8],
        [48, 296],
      ],
    ],
    [
      'the same label half floated',
      12,
      32,
      0.5,
      'ltr',
      [
        [4, 8],
        [28, 296],
      ],
    ],
    [
      'a right-to-left label ending at 288',
      288,
      32,
      1,
      'rtl',
      [
        [4, 252],
        [292, 296],
      ],
    ],
  ] as const)('%s', (_name, start, extent, percentage, direction, topEdge) => {
    const { top, arcs } = gap(start, extent, percentage, direction);
    expect(top).toEqual(topEdge);
    expect(arcs).toHaveLength(4);
  });

  it('leaves the outline whole when the label does not float or there is none', () => {
    const whole = border.paint(field)!.d;
    expect(
      border.paint(field, { gapStart: 12, gapExtent: 32, gapPercentage: 0, textDirection: 'ltr' })!.d,
    ).toBe(whole);
    expect(border.paint(field, { gapExtent: 32, gapPercentage: 1, textDirection: 'ltr' })!.d).toBe(whole);
    expect(
      border.paint(field, { gapStart: 12, gapExtent: 0, gapPercentage: 1, textDirection: 'ltr' })!.d,
    ).toBe(whole);
    expect(whole).toBe(
      'M4 0 L296 0 A4 4 0 0 1 300 4 L300 52 A4 4 0 0 1 296 56 L4 56 A4 4 0 0 1 0 52 L0 4 A4 4 0 0 1 4 0 Z',
    );
    // A gap but no direction to place it by: nothing is drawn.
    expect(border.paint(field, { gapStart: 12, gapExtent: 32, gapPercentage: 1 })).toBeNull();
  });

  it.each([
    {
      name: 'starts inside the top-left corner: the corner is cut and the edge resumes at 4 + extent',
      start: 2,
      extent: 20,
      top: [[24, 296]],
      firstArc: { from: [0, 4], to: [round(4 - 4 * Math.cos(Math.PI / 6)), 2] },
      topRightArc: { from: [296, 0], to: [300, 4] },
    },
    {
      name: 'ends inside the top-right corner: only the rest of that corner is drawn',
      start: 8,
      extent: 290,
      top: [[4, 8]],
      firstArc: { from: [0, 4], to: [4, 0] },
      topRightArc: { from: [round(296 + sin60), 2], to: [300, 4] },
    },
    {
      name: 'reaches past the right edge: nothing right of it on top',
      start: 8,
      extent: 300,
      top: [[4, 8]],
      firstArc: { from: [0, 4], to: [4, 0] },
      topRightArc: undefined,
    },
  ])('a gap that $name', ({ start, extent, top, firstArc, topRightArc }) => {
    const traced = trace(gapBorderPath(center, start, extent));
    expect(traced.top).toEqual(top);
    expect(traced.arcs[0]).toEqual(firstArc);
    expect(traced.arcs.find((arc) => arc.to[0] === 300 && arc.to[1] === 4)).toEqual(topRightArc);
    // The right edge, the bottom and the left edge are always whole.
    expect(traced.arcs.slice(-2)).toEqual([
      { from: [300, 52], to: [296, 56] },
      { from: [4, 56], to: [0, 52] },
    ]);
  });

  it('keeps the stroke inside the field: the outline runs half the side width in', () => {
    const painted = appInputBorder().paint(field, {
      gapStart: 12,
      gapExtent: 32,
      gapPercentage: 1,
      textDirection: 'ltr',
    })!;
    expect(painted.strokeWidth).toBe(1);
    expect(painted.d.startsWith('M0.5 4 A3.5 3.5 0 0 1 4 0.5 M4 0.5 L8.5 0.5 M48.5 0.5 L296 0.5')).toBe(true);
  });
});

describe('the border value', () => {
  const theme = appInputBorder();

  it.each([
    [2.0, 'focusedGradient'],
    [1.0, 'unfocusedGradient'],
    [0.0, 'unfocusedGradient'],
    [1.999, 'unfocusedGradient'],
  ] as const)('a side %f wide paints the %s', (width, which) => {
    const border = theme.copyWith({ borderSide: solidSide(width) });
    expect(border.paint(field)!.gradient).toBe(border[which]);
  });

  it('compares sides, radii and gap padding, not gradients', () => {
    const other = theme.copyWith({
      focusedGradient: MyStyles.getHomeGradientColor(),
      unfocusedGradient: MyStyles.myTextViewGradient(),
    });
    expect(other.equals(theme)).toBe(true);
    expect(other.hashCode).toBe(theme.hashCode);
    expect(theme.copyWith({ gapPadding: 5 }).equals(theme)).toBe(false);
    expect(theme.copyWith({ borderRadius: circularRadius(3) }).equals(theme)).toBe(false);
    expect(theme.copyWith({ borderSide: solidSide(2) }).equals(theme)).toBe(false);
    expect(theme.equals({ ...theme })).toBe(false);
  });

  it('scales side, radius and gap padding, keeping the gradients', () => {
    const half = theme.scale(0.5);
    expect(half.borderRadius).toEqual(circularRadius(2));
    expect(half.gapPadding).toBe(2);
    expect(half.borderSide).toEqual(solidSide(0.5));
    expect(half.focusedGradient).toBe(theme.focusedGradient);
    expect(theme.dimensions).toEqual({ left: 1, top: 1, right: 1, bottom: 1 });
  });

  it('interpolates radii and sides; gap padding comes from the other end; gradients from itself', () => {
    const from = new GradientOutlineInputBorder({
      borderRadius: circularRadius(0),
      borderSide: solidSide(1),
      gapPadding: 10,
      focusedGradient: MyStyles.getHomeGradientColor(),
    });
    const to = theme.copyWith({ borderSide: solidSide(2) });

    const lerpedFrom = to.lerpFrom(from, 0.25)!;
    expect(lerpedFrom.borderRadius).toEqual(circularRadius(1));
    expect(lerpedFrom.borderSide.width).toBe(1.25);
    expect(lerpedFrom.gapPadding).toBe(10);
    expect(lerpedFrom.focusedGradient).toBe(to.focusedGradient);

    const lerpedTo = from.lerpTo(to, 0.25)!;
    expect(lerpedTo.borderRadius).toEqual(circularRadius(1));
    expect(lerpedTo.borderSide.width).toBe(1.25);
    expect(lerpedTo.gapPadding).toBe(4);
    expect(lerpedTo.focusedGradient).toBe(from.focusedGradient);

    // Another kind of border: the caller's default interpolation.
    expect(theme.lerpFrom({ kind: 'underline' }, 0.5)).toBeNull();
    expect(theme.lerpTo({ kind: 'underline' }, 0.5)).toBeNull();
    expect(GradientOutlineInputBorder.lerp(from, to, 0.25)!.equals(lerpedFrom)).toBe(true);
  });
});
