import { LocalStorage } from '../core/local-storage';
import { settingsKeyOf } from '../core/settings-keys';
import { registerTestHook } from '../core/test-hooks';
import { OAuthService } from './oauth-service';

/**
 * e2e build only: the token refresh as the session check runs it, and a look
 * at the stored settings (tokens included), so a test can follow the sign-in.
 */
export function registerOAuthTestHooks(): void {
  registerTestHook('oauthRefreshToken', () => OAuthService.instance.refreshToken());
  registerTestHook('readSettings', (keys: string[]) =>
    Object.fromEntries(keys.map((key) => [key, LocalStorage.instance.getString(settingsKeyOf(key))])),
  );
}
