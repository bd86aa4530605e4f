/*
 * Checks the UTC timestamp text and the row a newly queued POST produces, with the clock and the
 * stored settings fixed so that exact values can be expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import { LocalStorage } from './local-storage';
import { QueuedApiRequest, utcTimestamp } from './queued-api-request';

afterEach(() => {
  vi.useRealTimers();
  LocalStorage.resetForTests();
});

describe('utcTimestamp', () => {
  // The 999 milliseconds are cut off, not rounded up to 19 seconds; the year 987 is padded to four
  // digits; an invalid date gives an empty text.
  it.each([
    [Date.UTC(2026, 11, 16, 8, 41, 18, 999), '2026-12-16T08:41:18Z'],
    [Date.UTC(987, 0, 2, 3, 4, 5), '0987-01-02T03:04:05Z'],
    [Number.NaN, ''],
  ])('formats %s as "%s" whatever the local time zone', (ms, expected) => {
    expect(utcTimestamp(new Date(ms))).toBe(expected);
  });
});

describe('QueuedApiRequest.post', () => {
  it('stamps the queuing time and the user, facility and vehicle of the moment', async () => {
    // `post` reads the clock itself, so the time must be frozen before the call.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 16, 8, 41, 18) });
    await LocalStorage.init(new FakeSecureStorage({ userId: 'u1', facilityId: 'F1', spotterIdSelected: 'V9' }));

    const request = QueuedApiRequest.post('http://h/mobile/lunavale/moveTask/api/driverTask', '{"a":1}');

    expect(request.toRow()).toEqual({
      url: 'http://h/mobile/lunavale/moveTask/api/driverTask',
      body: '{"a":1}',
      requestType: 'POST',
      requestTime: '2026-12-16T08:41:18Z',
      userId: 'u1',
      facilityId: 'F1',
      vehicleId: 'V9',
    });
    expect(request.id).toBeUndefined();
  });
});
