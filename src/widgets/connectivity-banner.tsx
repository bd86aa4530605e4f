import { type ReactNode, useEffect, useState } from 'react';
import { ConnectivityChecker, type ConnectivityType } from '../core/connectivity-checker';
import { platformReady } from '../core/platform-services';
import { firstIdle } from '../core/when-idle';
import { useAppLocalizations } from '../l10n/localization-provider';
import './connectivity-banner.css';

export interface ConnectivityBannerProps {
  children?: ReactNode;
  /** Tests hand in their own checker; the app uses the singleton. */
  checker?: ConnectivityChecker;
}

function mediumLabel(type: ConnectivityType): string {
  if (type === 'wifi') return 'WIFI';
  if (type === 'mobile') return 'SIM';
  return '';
}

/**
 * Wraps a screen and reports over its top whether the server can be reached:
 * collapsed while it can, a red bar saying why while it cannot. The state is
 * rechecked at start and on every connectivity change the platform reports.
 */
export function ConnectivityBanner({ children, checker }: ConnectivityBannerProps): ReactNode {
  const l10n = useAppLocalizations();
  const [connected, setConnected] = useState(true);
  const [connectivityType, setConnectivityType] = useState<ConnectivityType>('none');

  useEffect(() => {
    let active = true;
    let latest = 0;
    let unsubscribe: (() => void) | null = null;
    const onChange = async (c: ConnectivityChecker, type: ConnectivityType) => {
      // A slow check must not overwrite the answer to a newer change.
      const run = ++latest;
      const reachable = type === 'wifi' || type === 'mobile' ? await c.isConnectedToInternet() : false;
      if (!active || run !== latest) return;
      setConnected(reachable);
      setConnectivityType(type);
    };
    void (async () => {
      // The app's checker stands on services that come after the first paint.
      if (!checker) {
        await firstIdle();
        await platformReady();
      }
      if (!active) return;
      const c = checker ?? ConnectivityChecker.instance;
      await onChange(c, await c.checkConnectivity());
      if (active) unsubscribe = c.onConnectivityChanged((type) => void onChange(c, type));
    })();
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [checker]);

  const text =
    connectivityType === 'none'
      ? l10n.no_connection_to_network
      : connected
        ? l10n.network_connected
        : l10n.connected_to_network_no_internet(mediumLabel(connectivityType));

  return (
    <div className="connectivity-banner-host">
      {children}
      <div
        className={`connectivity-banner${connected ? '' : ' connectivity-banner--down'}`}
        role="status"
        aria-hidden={connected ? true : undefined}
        data-connected={connected}
      >
        <span className="connectivity-banner-text">{text}</span>
      </div>
    </div>
  );
}
