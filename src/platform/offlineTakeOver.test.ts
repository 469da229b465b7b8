import { describe, expect, it } from 'vitest';
import { isKeepBodyPictures, isTakeOver } from '@/platform/offlineTakeOver';

describe('the offline worker reads a take-over message', () => {
  it.each([
    ['a take-over with its pictures', { type: 'zelnova-take-over', pictures: ['/news/1.jpg'] }, true],
    ['a take-over without pictures', { type: 'zelnova-take-over', pictures: [] }, true],
    ['another message', { type: 'something-else', pictures: [] }, false],
    ['pictures that are not a list', { type: 'zelnova-take-over', pictures: '/news/1.jpg' }, false],
    ['a picture that is not an address', { type: 'zelnova-take-over', pictures: ['/news/1.jpg', 7] }, false],
    ['no pictures at all', { type: 'zelnova-take-over' }, false],
    ['nothing', null, false],
    ['a bare word', 'zelnova-take-over', false],
  ])('%s', (_, data, accepted) => {
    expect(isTakeOver(data)).toBe(accepted);
  });
});

describe('the offline worker reads a message of body pictures to keep', () => {
  it.each([
    [
      'a list of pictures',
      { type: 'zelnova-keep-body-pictures', pictures: ['https://news.invalid/a.jpg'] },
      true,
    ],
    ['a take-over', { type: 'zelnova-take-over', pictures: [] }, false],
    ['a picture that is not an address', { type: 'zelnova-keep-body-pictures', pictures: [null] }, false],
    ['no pictures at all', { type: 'zelnova-keep-body-pictures' }, false],
  ])('%s', (_, data, accepted) => {
    expect(isKeepBodyPictures(data)).toBe(accepted);
  });
});
