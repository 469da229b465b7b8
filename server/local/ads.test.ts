import { describe, expect, it } from 'vitest';
import { BoundedLog } from './boundedLog.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();
const unit = 'ca-app-pub-3940256099942544/6300978111';
const banner = (size: string, adUnit = unit) => {
  const [width, height] = size.split('x');
  return `/ads/banner?unit=${encodeURIComponent(adUnit)}&width=${width}&height=${height}`;
};

describe('the local ad network', () => {
  it('answers each banner size and the interstitial with a house picture of that size', async () => {
    const server = await startServer();
    for (const size of ['300x250', '468x60', '320x50']) {
      const { status, body } = await call(server, 'GET', banner(size));
      expect(status).toBe(200);
      expect(body).toMatchObject({ unit, image: `/ads/creatives/house-${size}.png`, link: '/ads/landing' });
      const picture = await fetch(server.address + body.image);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // The PNG header holds the pixel size: drawn at twice the ad's size.
      const [width, height] = size.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width * 2, height * 2]);
    }
    const pop = await call(server, 'GET', `/ads/interstitial?unit=${encodeURIComponent(unit)}`);
    expect(pop.body).toMatchObject({ width: 320, height: 480, image: '/ads/creatives/house-320x480.png' });
    expect((await fetch(server.address + '/ads/landing')).status).toBe(200);
  });

  it.each([
    ['a unit out of the published form', banner('300x250', 'local-banner'), 'Invalid ad unit'],
    ['no unit', '/ads/banner?width=300&height=250', 'Invalid ad unit'],
    ['a size the network has no ad for', banner('300x251'), 'Unsupported banner size'],
  ])('refuses %s with the invalid-request code', async (_case, address, message) => {
    const server = await startServer();
    const { status, body } = await call(server, 'GET', address);
    expect(status).toBe(400);
    expect(body.code).toBe(1);
    expect(body.message).toContain(message);
  });

  it('fails every request with the set code and message until the failure is cleared', async () => {
    const server = await startServer();
    expect((await call(server, 'PUT', '/admin/ads/failure', { code: 3, message: 'No fill.' })).status).toBe(
      200,
    );
    expect(await call(server, 'GET', banner('320x50'))).toEqual({
      status: 503,
      body: { code: 3, message: 'No fill.' },
    });
    expect((await call(server, 'GET', `/ads/interstitial?unit=${encodeURIComponent(unit)}`)).status).toBe(
      503,
    );
    await call(server, 'DELETE', '/admin/ads/failure');
    expect((await call(server, 'GET', banner('320x50'))).status).toBe(200);

    const { body } = await call(server, 'GET', '/admin/ads/requests?kind=banner');
    expect(body.requests.map((r: { filled: boolean }) => r.filled)).toEqual([false, true]);
    expect((await call(server, 'PUT', '/admin/ads/failure', { code: 'x', message: '' })).status).toBe(400);
    expect((await fetch(server.address + '/ads/creatives/..%2Fimages%2Fgifto.png')).status).toBe(404);
  });

  it('keeps the latest requests only, and counts the older ones it dropped', async () => {
    const log = new BoundedLog<number>(3);
    for (let n = 1; n <= 7; n++) log.push(n);
    expect([log.toArray(), log.dropped]).toEqual([[5, 6, 7], 4]);

    const server = await startServer();
    await call(server, 'GET', banner('320x50'));
    const { body } = await call(server, 'GET', '/admin/ads/requests');
    expect([body.requests.length, body.dropped]).toEqual([1, 0]);
  });
});
