import type { Performance, Trace } from '../platform/performance/performance';
import { putUserIdAttribute } from './api-client';
import { errorText } from './error-text';
import { LocalStorage } from './local-storage';
import { hasPlatform, platform } from './platform-services';

/** The spot-type lookup of a drop-off (the task screen's UNHOOK and the unhook spot dialog). */
export const spotTypeLookupTrace = 'spotTypeLookup';
/** HOOK on an IoT facility: the tag read against the task trailer's tag. */
export const autoHookCheckTrace = 'autoHookCheck';

/** A running trace; `stop` ends it. */
export interface UserTrace {
  stop(): void;
}

export type StartUserTrace = (name: string) => UserTrace;

/**
 * Starts a named performance trace carrying the signed-in user's id
 * ("userId"). Monitoring never changes the step it measures: nothing here is
 * waited for, and a failing or missing service leaves a trace that does nothing.
 */
export function startUserTrace(
  name: string,
  userId: string = LocalStorage.instance.getString('userId'),
  performance: Pick<Performance, 'newTrace'> | null = hasPlatform('performance') ? platform('performance') : null,
): UserTrace {
  let trace: Trace;
  let started: Promise<void>;
  try {
    if (performance === null) return { stop: () => {} };
    trace = performance.newTrace(name);
    putUserIdAttribute(trace, userId);
    started = trace.start();
  } catch (e) {
    console.debug(`trace ${name} ${errorText(e)}`);
    return { stop: () => {} };
  }
  return {
    stop: () => {
      started.then(() => trace.stop()).catch((e: unknown) => console.debug(`trace ${name} ${errorText(e)}`));
    },
  };
}
