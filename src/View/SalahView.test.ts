import { describe, expect, it } from 'vitest';
import { cityNameScale } from '@/View/SalahView';

describe('the text scale of the city name', () => {
  it.each([
    [400, 'ب'.repeat(20), 0.58],
    [360, 'الرباط', 0.534],
    [360, 'الدشيرة الجهادية', 0.524],
  ])('on a screen %i wide for %j is %d', (width, name, scale) => {
    expect(cityNameScale(width, name)).toBeCloseTo(scale, 10);
  });
});
