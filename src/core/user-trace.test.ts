/*
 * Checks that a trace reaches the performance service only after it was stopped, and that a
 * missing or failing service does not disturb the caller. The service is passed in as the third
 * argument, so no platform has to be registered.
 */
import { describe, expect, it } from 'vitest';
import { FakePerformance } from '../platform/performance/fake-performance';
import type { Trace } from '../platform/performance/performance';
import { startUserTrace } from './user-trace';

/**
 * Starting and stopping run through promises that `startUserTrace` hands to nobody, so a timer
 * turn is waited out before looking.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('startUserTrace', () => {
  it('records the named trace with the user id once it is stopped', async () => {
    const performance = new FakePerformance();
    const trace = startUserTrace('spotTypeLookup', 'u-42', performance);
    await settle();
    expect(performance.traces).toEqual([]);
    trace.stop();
    await settle();
    expect(performance.traces).toEqual([
      { name: 'spotTypeLookup', attributes: { userId: 'u-42' }, durationMs: expect.any(Number) },
    ]);
  });

  it.each([
    ['no performance service', null],
    [
      'a service that cannot make a trace',
      {
        newTrace: (): Trace => {
          throw new Error('collection off');
        },
      },
    ],
    [
      'a trace whose start and stop fail',
      {
        newTrace: (name: string): Trace => ({
          name,
          start: () => Promise.reject(new Error('down')),
          stop: () => Promise.reject(new Error('down')),
          putAttribute: () => {},
          getAttributes: () => ({}),
        }),
      },
    ],
  ])('never fails the step it measures with %s', async (_label, performance) => {
    const trace = startUserTrace('autoHookCheck', 'u-42', performance);
    expect(() => trace.stop()).not.toThrow();
    // Gives the rejected start time to surface: an unhandled rejection here would fail the run.
    await settle();
  });
});
