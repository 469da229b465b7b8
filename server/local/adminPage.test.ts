import { describe, expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { appConfigFields } from './adminPage.ts';
import { call, useTestServers } from './testServer.ts';

const startServer = useTestServers();

describe('the remote configuration of the local back end', () => {
  it('is seeded on a first start with every key, the build version and ads on', async () => {
    const server = await startServer({ seed: true });
    const { body } = await call(server, 'GET', '/store/App/AppConfig');
    expect(Object.keys(body.data)).toEqual(appConfigFields.map((field) => field.key));
    expect(body.data).toMatchObject({ allowAds: true, currentAppVersion: pkg.version });
    expect(body.data.IOSAdBanner).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(body.data.androidAppLink).toBe(`${server.address}/news/store/android`);
  });

  it('has an administration page with one escaped form per field', async () => {
    const server = await startServer({ seed: true });
    await call(server, 'PUT', '/admin/store/App/AppConfig', {
      ...(await call(server, 'GET', '/store/App/AppConfig')).body.data,
      versionInfo: '"><script>alert(1)</script>',
    });
    const response = await fetch(`${server.address}/admin`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html.match(/<form data-key=/g)).toHaveLength(16);
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(html).toMatch(/id="field-allowAds" name="value" checked/);
  });
});
