import type { PermissionService } from '../platform/permissions/permissions';
import { errorText } from './error-text';
import { hasPlatform, platform } from './platform-services';

/**
 * Runtime permissions the app asks about. No error leaves these checks: a
 * failed check counts as not granted. Without a registered permission service
 * (unit tests of other parts) storage counts as granted, as in the browser,
 * where the log and the settings live in the page's own storage.
 */
export class PermissionHelper {
  constructor(private readonly given: PermissionService | null = null) {}

  private service(): PermissionService | null {
    if (this.given) return this.given;
    return hasPlatform('permissions') ? platform('permissions') : null;
  }

  async requestAppPermissions(): Promise<void> {
    try {
      const service = this.service();
      if (service) await service.request(['location', 'storage']);
    } catch (e) {
      console.debug(`requestPermission ${errorText(e)}`);
    }
  }

  async areAppPermissionsGranted(): Promise<boolean> {
    try {
      const service = this.service();
      if (!service) return false;
      return (await service.isGranted('location')) && (await service.isGranted('storage'));
    } catch {
      return false;
    }
  }

  async isStoragePermissionGranted(): Promise<boolean> {
    try {
      const service = this.service();
      return service ? await service.isGranted('storage') : true;
    } catch {
      return false;
    }
  }
}
