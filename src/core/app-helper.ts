import { LocalStorage } from './local-storage';
import { type DriveBySyncConfig, isDriveBySyncEnabledForSite, RemoteConfigService } from './remote-config-service';
import { clearYardJockeyTables, resetYardJockeySession } from './session-end-logout';

/** The drive-by message sync rule of the remote configuration, and the end of a vehicle session. */
export class AppHelper {
  isDriveBySyncEnabledForSite(): boolean {
    return isDriveBySyncEnabledForSite();
  }

  get driveBySyncConfig(): DriveBySyncConfig | null {
    return RemoteConfigService.instance.driveBySyncConfig;
  }

  /** Ends the vehicle session locally: the settings at once, the table deletions started, not awaited. */
  clearYardJockeySession(): void {
    resetYardJockeySession({ settings: LocalStorage.instance, clearLocalTables: clearYardJockeyTables });
  }
}
