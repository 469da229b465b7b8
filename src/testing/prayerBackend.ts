// For tests only: a fresh prayer-times state and a local back end of each test's own, which serves
// the prayer-times service at the app's default address.
import { afterEach, beforeEach, vi } from 'vitest';
import { Salah, SalahCity, Salat } from '@/Classes/Salah';
import { MyLoaders } from '@/database/MyLoaders';
import { Platform } from '@/platform/Platform';
import { startTestBackend, type TestBackend } from '@/testing/testBackend';
import { findCity } from '../../server/prayer/cities.ts';
import { dayTimes } from '../../server/prayer/timetable.ts';

/** The times the prayer-times service computes for a city, by its Arabic name, on one civil date. */
export function serviceDayTimes(city: string, date: { year: number; month: number; day: number }) {
  const found = findCity(city);
  if (!found) throw new Error(`No city ${city}`);
  return dayTimes(found, date);
}

/** Puts the prayer-times state of the run back to a first start. */
export function resetPrayerState(): void {
  SalahCity.listOfMe.length = 0;
  Salat.listOfMe.length = 0;
  Salah.listOfMe.length = 0;
  MyLoaders.resetForTests();
  Salah.resetClockForTests();
}

/**
 * Gives each test a fresh prayer-times state and its own back end, counting the requests the app
 * sends through its HTTP adapter. Call the result inside a test; its `at` sets the service's clock
 * and the device's to one day (the system clock until a test sets them).
 */
export function prayerBackendForEachTest() {
  let backend: TestBackend | undefined;
  const requests: string[] = [];
  let serviceTime: Date | null = null;
  beforeEach(async () => {
    resetPrayerState();
    requests.length = 0;
    serviceTime = null;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startTestBackend({ prayerClock: () => serviceTime ?? new Date() });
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
  /**
   * Both clocks at a date ("2027-03-08") and hour: the service's at that hour in UTC, which is the
   * same date in Morocco (UTC+0 or +1) for hours up to 22, the device's at that hour of its own zone.
   */
  const at = (date: string, hour = 12) => {
    const [year, month, day] = date.split('-').map(Number);
    serviceTime = new Date(Date.UTC(year, month - 1, day, hour));
    Salah.clock = () => new Date(year, month - 1, day, hour);
  };
  return () => {
    if (!backend) throw new Error('The test back end runs only inside a test');
    return { backend, requests, at };
  };
}
