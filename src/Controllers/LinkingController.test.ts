// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DeepLinkingHandler } from '@/Controllers/LinkingController';

const base = 'https://www.zelnova.example';

describe('the post id of a link', () => {
  const handler = new DeepLinkingHandler(base);
  it.each([
    [`${base}/512-some-title`, 512],
    [`${base}/512`, 512],
    [`${base}/512-some-title?utm_source=share&x=1`, 512],
    [`${base}/512-some-title/amp/`, 512],
    [`${base}/512?utm_source=share`, null],
    [`${base}/512/`, null],
    [`${base}/sport/512-title`, null],
    [`${base}/`, null],
    [`${base}/some-title-512`, null],
    [`${base}/-512`, null],
    [`${base}/99999999999999999999-big`, null],
    [`http://www.zelnova.example/512-some-title`, null],
    [`https://zelnova.example/512-some-title`, null],
    [`https://www.zelnova.example.attacker.example/512-x`, null],
    [`${base}`, null],
    ['', null],
  ])('%s gives %s', (link, id) => {
    expect(handler.gettingPostIdFromLink(link)).toBe(id);
  });
});
