import { describe, expect, it } from 'vitest';
import { readSettings } from '@/platform/settings';

describe('settings', () => {
  it('point every service at the embedded default on the page origin when nothing is set', () => {
    const settings = readSettings({}, 'http://127.0.0.1:8080');
    expect(settings).toMatchObject({
      backendKind: 'local',
      localBackendBase: 'http://127.0.0.1:8080',
      newsSiteBase: 'http://127.0.0.1:8080/news',
      forecastBase: 'http://127.0.0.1:8080/forecast/',
      prayerServiceBase: 'http://127.0.0.1:8080/prayer/',
    });
    expect(settings.commentEmail).toMatch(/@/);
    expect(settings.forecastApiKey).not.toBe('');
    expect(Object.values(settings.adUnits).every((unit) => unit.length > 0)).toBe(true);
  });

  it('take the production values from the build variables, with the slashes the callers expect', () => {
    const settings = readSettings(
      {
        VITE_BACKEND_KIND: 'production',
        VITE_NEWS_SITE_BASE: 'https://news.example/',
        VITE_FORECAST_BASE: 'https://forecast.example',
        VITE_PRAYER_SERVICE_BASE: 'https://prayer.example/api',
        VITE_FORECAST_API_KEY: 'k-123',
        VITE_FIREBASE_PROJECT_ID: 'zelnova-prod',
        VITE_COMMENT_EMAIL: '  ',
      },
      'http://127.0.0.1:8080',
    );
    expect(settings).toMatchObject({
      backendKind: 'production',
      newsSiteBase: 'https://news.example',
      forecastBase: 'https://forecast.example/',
      prayerServiceBase: 'https://prayer.example/api/',
      forecastApiKey: 'k-123',
      firebase: { projectId: 'zelnova-prod' },
    });
    // A blank value counts as unset.
    expect(settings.commentEmail).toBe(readSettings({}).commentEmail);
  });

  it('refuse an unknown back end kind instead of guessing', () => {
    expect(() => readSettings({ VITE_BACKEND_KIND: 'staging' })).toThrow(/VITE_BACKEND_KIND/);
  });

  it('read the request time limit and the site time zone, refusing values that mean nothing', () => {
    expect(readSettings({})).toMatchObject({ siteTimeZone: 'Africa/Casablanca' });
    expect(
      readSettings({ VITE_REQUEST_TIMEOUT_MS: '2500', VITE_SITE_TIME_ZONE: 'Europe/Paris' }),
    ).toMatchObject({ requestTimeoutMs: 2500, siteTimeZone: 'Europe/Paris' });
    for (const limit of ['0', '50', '-1', '3.5', 'soon'])
      expect(() => readSettings({ VITE_REQUEST_TIMEOUT_MS: limit })).toThrow(/VITE_REQUEST_TIMEOUT_MS/);
    expect(() => readSettings({ VITE_SITE_TIME_ZONE: 'Mars/Olympus' })).toThrow(/VITE_SITE_TIME_ZONE/);
  });
});
