import type { LocalStorage } from '../../core/local-storage';

/** A task may be started only this soon after the last accepted heartbeat. */
export const heartBeatFreshnessMs = 900_000;

/**
 * Whether the vehicle's last accepted heartbeat is recent enough to start a
 * task: less than 15 minutes ago. A vehicle that never had one cannot start any.
 */
export function canStartTask(settings: Pick<LocalStorage, 'getInt'>, now: number = Date.now()): boolean {
  return now - settings.getInt('lastHeartBeatApiHit') < heartBeatFreshnessMs;
}
