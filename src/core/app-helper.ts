import { type DriveBySyncConfig, isDriveBySyncEnabledForSite, RemoteConfigService } from './remote-config-service';

/** The drive-by message sync rule of the remote configuration, as the location service asks it. */
export class AppHelper {
  isDriveBySyncEnabledForSite(): boolean {
    return isDriveBySyncEnabledForSite();
  }

  get driveBySyncConfig(): DriveBySyncConfig | null {
    return RemoteConfigService.instance.driveBySyncConfig;
  }
}
