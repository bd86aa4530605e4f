import type { ReactNode } from 'react';
import { AppEnv } from '../core/enums';
import { currentEnvironment, Environment } from '../core/environments';
import { appNavigator } from '../core/navigator';
import { registerTestHook } from '../core/test-hooks';
import { ConnectionStatusButton } from './connection-status-button';
import { ConnectivityBanner } from './connectivity-banner';

/**
 * e2e build only: a bare page with the connectivity banner and the connection
 * status button, for the end-to-end tests of both until the task list that
 * carries them exists.
 */
export function ConnectionProbePage(): ReactNode {
  return (
    <ConnectivityBanner>
      <div style={{ padding: '48px 24px', fontFamily: "'Lato', sans-serif" }}>
        <h1 style={{ fontSize: 24 }}>Connection status</h1>
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
        <ConnectionStatusButton />
      </div>
    </ConnectivityBanner>
  );
}

export function registerConnectionProbeTestHooks(): void {
  registerTestHook('openConnectionProbe', () => {
    void appNavigator.pushPage(() => <ConnectionProbePage />, { name: '/__connection_probe' });
  });
  // Points the internet check at another server (a yard service the test can stop and start).
  registerTestHook('useEnvironmentHost', (host: string) => {
    const environment = new Environment(host, true, 'NO', AppEnv.development, 'E2E');
    currentEnvironment.selectedEnvironment = environment;
    currentEnvironment.mainApiBaseUrl = environment.mainApiBaseUrl;
  });
}
