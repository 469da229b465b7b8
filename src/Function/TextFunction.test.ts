// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MyTextFunctions } from '@/Function/TextFunction';
import { MyUtil } from '@/Util/GeneralUtil';

function screen(width: number, height: number, rootFontSize: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  document.documentElement.style.fontSize = `${rootFontSize}px`;
  MyUtil.reset();
}

describe('text factors', () => {
  afterEach(() => MyTextFunctions.reset());

  it.each([
    // width, height, root font size (16 is text scale 1.0), fix, factor
    [360, 720, 16, 0.75, 1.3],
    [360, 720, 32, 0.75, 2.0],
    [800, 1280, 16, 0.9375, 1.45],
  ])('a %i×%i screen with a %ipx root font gives %f and %f', (width, height, root, fix, factor) => {
    screen(width, height, root);
    expect(MyTextFunctions.getTheTextFactorFix()).toBeCloseTo(fix, 10);
    expect(MyTextFunctions.getTheTextFactor()).toBeCloseTo(factor, 10);
  });

  it('follows the window when it changes size', () => {
    screen(360, 720, 16);
    expect(MyTextFunctions.getTheTextFactorFix()).toBeCloseTo(0.75);
    Object.assign(window, { innerWidth: 400, innerHeight: 600 });
    window.dispatchEvent(new Event('resize'));
    expect(MyUtil.getContextWidth()).toBe(400);
    expect(MyTextFunctions.getTheTextFactorFix()).toBeCloseTo(1.0);
  });
});
