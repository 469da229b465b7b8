// For tests only: a fresh prayer-times state and a local back end of each test's own, which serves
// the prayer-times service at the app's default address.
import { afterEach, beforeEach, vi } from 'vitest';
import { Salah, SalahCity, Salat } from '@/Classes/Salah';
import { MySalahController } from '@/Controllers/MySalahController';
import { MyLoaders } from '@/database/MyLoaders';
import { Platform } from '@/platform/Platform';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';

/** Puts the prayer-times state of the run back to a first start. */
export function resetPrayerState(): void {
  SalahCity.listOfMe.length = 0;
  Salat.listOfMe.length = 0;
  Salah.listOfMe.length = 0;
  MyLoaders.resetForTests();
  MySalahController.resetForTests();
}

/**
 * Gives each test a fresh prayer-times state and its own back end, counting the requests the app
 * sends through its HTTP adapter. Call the result inside a test.
 */
export function prayerBackendForEachTest() {
  let backend: TestBackend | undefined;
  const requests: string[] = [];
  beforeEach(async () => {
    resetPrayerState();
    requests.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startTestBackend();
    const services = Platform.get();
    const http = services.http;
    services.http = {
      get: (url, headers) => (requests.push(url), http.get(url, headers)),
      post: (url, body, headers) => (requests.push(url), http.post(url, body, headers)),
    };
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await backend?.close();
    backend = undefined;
  });
  return () => {
    if (!backend) throw new Error('The test back end runs only inside a test');
    return { backend, requests };
  };
}
