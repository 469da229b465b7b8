// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyFXFunctions, getTimeArab } from '@/Function/FXFunctions';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;
// Local times throughout: the helpers read the components of the time in its own zone.
const now = new Date(2024, 4, 15, 14, 7).getTime();

afterEach(() => MyFXFunctions.resetForTests());

describe('MyFXFunctions.showGoodTime', () => {
  it.each([
    ['47 h 59 min ago', '14:08', new Date(now - 47 * hour - 59 * minute)],
    ['just under 48 h ago', '14:07', new Date(now - 48 * hour + 1)],
    ['exactly 48 h ago', '14:07 - 2024 مايو 13', new Date(now - 48 * hour)],
    ['three days in the future', '14:07', new Date(now + 3 * day)],
    ['08:03 yesterday', '8:03', new Date(2024, 4, 14, 8, 3)],
    ['midnight today', '0:00', new Date(2024, 4, 15, 0, 0)],
    ['21:30 yesterday', '21:30', new Date(2024, 4, 14, 21, 30)],
    ['10:00 on 1 January 2021', '10:00 - 2021 يناير 1', new Date(2021, 0, 1, 10, 0)],
    ['09:05 on 31 December 2023', '9:05 - 2023 ديسمبر 31', new Date(2023, 11, 31, 9, 5)],
  ])('%s gives %j', (_label, expected, time) => {
    MyFXFunctions.clock = () => now;
    expect(MyFXFunctions.showGoodTime(time)).toBe(expected);
  });

  it('gives an empty text for a date that did not parse', () => {
    expect(MyFXFunctions.showGoodTime(new Date('not a date'))).toBe('');
  });

  it('names the twelve months from January', () => {
    expect(MyFXFunctions.months).toHaveLength(12);
    expect([MyFXFunctions.months[0], MyFXFunctions.months[3], MyFXFunctions.months[11]]).toEqual([
      'يناير',
      'إبريل',
      'ديسمبر',
    ]);
  });
});

describe('MyFXFunctions text filters', () => {
  it.each([
    ['removeSpace', '  a b  ', 'ab'],
    ['removeSpace', 'a\tb\nc', 'a\tb\nc'],
    ['RemoveDot', 'a.b.c', 'ABC'],
    ['RemoveDot', 'qp1a.190711.020', 'QP1A190711020'],
    ['RemoveT', '2020-05-03T14:07:00.000', '2020-05-03 14:07:00.000'],
    ['RemoveT', 'at 2020-05-03t14:07', 'A  2020-05-03 14:07'],
  ] as const)('%s(%j) gives %j', (operation, text, expected) => {
    expect(MyFXFunctions[operation](text)).toBe(expected);
  });
});

describe('getTimeArab', () => {
  const style = { fontSize: 12, fontWeight: 300, fontFamily: 'zelnova', color: 'rgb(1, 2, 3)' };

  it('lays out each word of the long form as its own span after one blank, right to left', () => {
    MyFXFunctions.clock = () => now;
    const { container } = render(getTimeArab(new Date(2021, 0, 1, 10, 0), style));
    const view = container.firstElementChild as HTMLElement;
    expect(view.dir).toBe('rtl');
    const root = view.firstElementChild as HTMLElement;
    expect(root.style).toMatchObject({
      fontSize: '12px',
      fontWeight: '300',
      fontFamily: 'zelnova',
      color: 'rgb(1, 2, 3)',
    });
    expect([...root.children].map((span) => span.textContent)).toEqual([
      ' 10:00',
      ' -',
      ' 2021',
      ' يناير',
      ' 1',
    ]);
  });

  it('gives a recent time as one span', () => {
    MyFXFunctions.clock = () => now;
    const { container } = render(getTimeArab(new Date(now - hour), style));
    expect([...container.querySelectorAll('span span')].map((span) => span.textContent)).toEqual([' 13:07']);
  });
});
