import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAddController, MyAddMobConfig } from '@/Controllers/ShowFullAds';
import { clickKey } from '@/Shared/StorageKeys';
import { Platform } from '@/platform/Platform';
import type { PlatformName } from '@/platform/appInfo';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

let backend: TestBackend;
let storePages: PlatformName[];

beforeEach(async () => {
  backend = await startTestBackend();
  storePages = [];
  // Opening the store is the one outside effect that cannot run here.
  Platform.get().launcher = {
    ...Platform.get().launcher,
    openStorePage: async (platform) => {
      storePages.push(platform);
      return true;
    },
  };
});
afterEach(async () => {
  vi.restoreAllMocks();
  MyAddController.resetForTests();
  await backend.close();
});

const interstitialRequests = async () =>
  ((await backend.call('GET', '/admin/ads/requests?kind=interstitial')).body as { requests: unknown[] })
    .requests.length;

/** Starts the counter at a stored value, as a restart with "click" = `value` does. */
async function counterAt(value: number) {
  await Platform.get().preferences.setInt(clickKey, value);
  await MyAddMobConfig.initAdd();
}

describe('the article counter', () => {
  it('asks for an interstitial exactly when the counter before the call is a multiple of 10', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    MyAddController.allowAdds = true;
    const asked: number[] = [];
    for (let c = 1; c <= 20; c++) {
      await counterAt(c);
      const before = await interstitialRequests();
      await MyAddController.showPopAfterClick();
      if (c % 10 === 0) await vi.waitFor(async () => expect(await interstitialRequests()).toBe(before + 1));
      if ((await interstitialRequests()) > before) asked.push(c);
      expect(await Platform.get().preferences.getInt(clickKey)).toBe(c + 1);
    }
    expect(asked).toEqual([10, 20]);
    // The request of the twentieth call came after any stray one of the calls before it.
    expect(await interstitialRequests()).toBe(2);
  });

  it('starts at 1 on a fresh install and opens the rating page once, on the call that reaches 13', async () => {
    await MyAddMobConfig.initAdd();
    expect(MyAddController.clicks).toBe(1);
    expect(await Platform.get().preferences.getInt(clickKey)).toBe(1);
    const opened: number[] = [];
    for (let call = 1; call <= 30; call++) {
      const before = storePages.length;
      await MyAddController.showPopAfterClick();
      if (storePages.length > before) opened.push(call);
    }
    expect(opened).toEqual([12]);
    expect(MyAddController.clicks).toBe(31);
  });

  it('goes on from a stored 37: the next call shows nothing and stores 38', async () => {
    MyAddController.allowAdds = true;
    await counterAt(37);
    expect(MyAddController.clicks).toBe(37);
    await MyAddController.showPopAfterClick();
    expect(await Platform.get().preferences.getInt(clickKey)).toBe(38);
    expect(await interstitialRequests()).toBe(0);
    expect(storePages).toEqual([]);
  });

  it.each([
    ['a text', 'ten'],
    ['a real number', '10.5'],
    ['a flag', 'true'],
  ])(
    'counts a "click" holding %s as absent and starts again at 1, other keys untouched',
    async (_kind, stored) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { preferences } = Platform.get();
      await preferences.setString(clickKey, stored);
      await preferences.setString('My Liked Posts', '{}');
      await MyAddController.initClick();
      expect(log).toHaveBeenCalledWith(
        'Error at reading the article counter PreferenceTypeError: The preference "click" does not hold a whole number',
      );
      log.mockRestore();
      expect(MyAddController.clicks).toBe(1);
      expect(await preferences.getInt(clickKey)).toBe(1);
      expect(await preferences.getString('My Liked Posts')).toBe('{}');
    },
  );

  it('does nothing before the counter was loaded (a start without a network)', async () => {
    await MyAddController.showPopAfterClick();
    expect(await Platform.get().preferences.getInt(clickKey)).toBeNull();
  });

  it('requests no interstitial while ads are off, though the counter advances', async () => {
    await counterAt(10);
    await MyAddController.showPopAfterClick();
    await MyAddController.showPopAdd();
    expect(MyAddController.clicks).toBe(11);
    expect(await interstitialRequests()).toBe(0);
  });

  it('logs a failed interstitial and still counts the view', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await backend.call('PUT', '/admin/ads/failure', { code: 3, message: 'No fill.' });
    MyAddController.allowAdds = true;
    await counterAt(20);
    await MyAddController.showPopAfterClick();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('InterstitialAd failed to load: code=3 message=No fill.'),
    );
    expect(MyAddController.clicks).toBe(21);
    log.mockRestore();
  });
});

describe('the ad switch', () => {
  it('gives no banner views while off, and goes off for good at a banner failure until it is set again', () => {
    MyAddController.betweenAdsView = () => 'banner';
    MyAddController.footerAdsView = () => 'footer';
    expect([MyAddController.showBetweenAdds(), MyAddController.showButtonAdds()]).toEqual([null, null]);
    const redraws = vi.fn();
    const stop = MyAddController.changed.subscribe(redraws);
    MyAddController.allowAdds = true;
    expect([MyAddController.showBetweenAdds(), MyAddController.showButtonAdds()]).toEqual([
      'banner',
      'footer',
    ]);
    MyAddController.onError();
    MyAddController.onError();
    expect(MyAddController.allowAdds).toBe(false);
    expect(MyAddController.showBetweenAdds()).toBeNull();
    // On, then off once: a second failure changes nothing.
    expect(redraws).toHaveBeenCalledTimes(2);
    stop();
  });
});
