import { describe, expect, it } from 'vitest';
import { gradientToCss, gradientToSvg, MyStyles, type LinearGradient } from '@/Styles/MyStyles';

describe('fromHex', () => {
  it.each([
    ['#00d368', 0xff00d368],
    ['00d368', 0xff00d368],
    ['#1FC9AF', 0xff1fc9af],
    ['2a353b', 0xff2a353b],
    ['#F7F7F7', 0xfff7f7f7],
    ['ff00aae1', 0xff00aae1],
    ['8000d368', 0x8000d368],
    ['#8000d368', 0x8000d368],
    ['#abc', 0x00000abc],
    ['abc', 0x00000abc],
  ])('reads %s as its ARGB value', (text, color) => {
    expect(MyStyles.fromHex(text)).toBe(color);
  });

  it.each(['', '#', 'zz00d368', '#00d36g', '##00d36', '#00 d36', '-00d368', '1234567', '#ff00d36801'])(
    'refuses %j',
    (text) => {
      expect(() => MyStyles.fromHex(text)).toThrow(/colour/);
    },
  );
});

describe('the palette', () => {
  it('names its colours, computed once', () => {
    expect(MyStyles.myButton1Color).toBe(0xff00d368);
    expect(MyStyles.myButton2Color).toBe(0xff00aae1);
    expect(MyStyles.myButtonGradient).toEqual([0xff00d368, 0xff00aae1]);
    expect(MyStyles.myButtonGradient).toBe(MyStyles.myButtonGradient);
    expect(MyStyles.myHomePagePinkGradColors).toEqual([0xff1d2c37, 0xff2b343a]);
    expect(MyStyles.myIconStyle).toBe(0xffecc542);
    expect(MyStyles.myTextViewGradient().colors).toEqual([0x00ffffff, 0x66000000]);
  });

  const diagonal = { begin: { x: -1, y: 1 }, end: { x: 1, y: -1 } };
  it.each([
    [
      'getButtonGradientColor',
      MyStyles.getButtonGradientColor,
      [0xff00d368, 0xff00aae1],
      [0.2, 0.8],
      diagonal,
    ],
    [
      'getUnButtonGradientColor',
      MyStyles.getUnButtonGradientColor,
      [0xffffffff, 0x61ffffff],
      [0.2, 0.8],
      diagonal,
    ],
    ['getHomeGradientColor', MyStyles.getHomeGradientColor, [0xff1d2c37, 0xff2b343a], [0.2, 0.8], diagonal],
    [
      'myTextViewGradient',
      MyStyles.myTextViewGradient,
      [0x00ffffff, 0x66000000],
      [-1.0, 0.3],
      { begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } },
    ],
  ])('%s gives a fresh gradient with its stops and direction', (_name, make, colors, stops, line) => {
    const first: LinearGradient = make();
    const second: LinearGradient = make();
    expect(first).toEqual({ colors, stops, ...line });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(second.colors).not.toBe(first.colors);
  });
});

describe('gradients as CSS and SVG', () => {
  it('runs bottom-left to top-right corner to corner, whatever the box', () => {
    // A 300×100 box: the line from (0, 100) to (300, 0) points at atan2(300, 100) from "to top".
    const css = gradientToCss(MyStyles.getButtonGradientColor(), { width: 300, height: 100 });
    expect(css).toBe('linear-gradient(71.565deg, rgb(0, 211, 104) 20%, rgb(0, 170, 225) 80%)');
    expect(gradientToCss(MyStyles.getButtonGradientColor(), { width: 50, height: 50 })).toMatch(
      /^linear-gradient\(45deg/,
    );
  });

  it('keeps a stop that lies outside the box where it is', () => {
    expect(gradientToCss(MyStyles.myTextViewGradient(), { width: 360, height: 120 })).toBe(
      'linear-gradient(180deg, rgba(255, 255, 255, 0) -100%, rgba(0, 0, 0, 0.4) 30%)',
    );
    // SVG offsets stay within 0..1: the line is stretched from the first stop to the last.
    expect(gradientToSvg(MyStyles.myTextViewGradient(), { width: 360, height: 120 })).toEqual({
      x1: 180,
      y1: -120,
      x2: 180,
      y2: 36,
      stops: [
        { offset: 0, color: 'rgb(255, 255, 255)', opacity: 0 },
        { offset: 1, color: 'rgb(0, 0, 0)', opacity: 0.4 },
      ],
    });
  });
});
