/*
 * Checks the connectivity banner and the connection log over a real `ConnectivityChecker` that is
 * fed by a fake connectivity and a fake host lookup. The checker goes to the components as a prop,
 * so its shared instance is not used. `mount` lets the first check finish, and later changes come
 * through `connectivity.change`. The status element stays in the document in both states, so the
 * cases read its class, `data-connected` and text instead of its presence.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityChecker } from '../core/connectivity-checker';
import { AppEnv } from '../core/enums';
import { Environment } from '../core/environments';
import { AppLocalizations } from '../l10n/app-localizations';
import { FakeConnectivity, FakeHostLookup } from '../platform/connectivity/fake-connectivity';
import { ConnectionLogDialog } from './connection-log-dialog';
import { ConnectivityBanner } from './connectivity-banner';

let connectivity: FakeConnectivity;
let lookup: FakeHostLookup;
let checker: ConnectivityChecker;

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  connectivity = new FakeConnectivity('wifi');
  lookup = new FakeHostLookup();
  const environment = new Environment('yard.example:8001', true, 'NO', AppEnv.qat, 'Test', 'https');
  checker = new ConnectivityChecker(connectivity, lookup, () => environment);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `hidden: true` also finds the element when it is outside the accessibility tree.
 */
const banner = () => screen.getByRole('status', { hidden: true });

async function mount() {
  const view = render(
    <ConnectivityBanner checker={checker}>
      <p>Task list</p>
    </ConnectivityBanner>,
  );
  // Lets the check started by the mount finish and render.
  await act(async () => {});
  return view;
}

describe('ConnectivityBanner', () => {
  it('stays collapsed while the server answers, over the wrapped screen', async () => {
    await mount();
    expect(screen.getByText('Task list')).toBeTruthy();
    expect(banner().dataset.connected).toBe('true');
    expect(banner().className).not.toContain('--down');
    expect(lookup.lookups).toHaveLength(1);
  });

  // The columns are the case name, the connection type, whether the lookup throws, the banner text
  // and the number of lookups. The 'other' and 'none' rows expect 0: the checker decides those
  // without asking the server.
  it.each<[string, 'wifi' | 'mobile' | 'other' | 'none', boolean, string, number]>([
    ['Wi-Fi without a route to the server', 'wifi', true, 'Device is connected to WIFI but, unable to access LV', 1],
    [
      'mobile data without a route to the server',
      'mobile',
      true,
      'Device is connected to SIM but, unable to access LV',
      1,
    ],
    ['ethernet, with an empty label', 'other', false, 'Device is connected to  but, unable to access LV', 0],
    ['airplane mode, without any lookup', 'none', false, 'Device is not connected to WIFI or SIM', 0],
  ])('%s', async (_name, type, lookupFails, text, lookups) => {
    // Set before the mount, as the first check reads it.
    connectivity.type = type;
    if (lookupFails) lookup.error = new Error('Failed host lookup');
    await mount();
    expect(banner().dataset.connected).toBe('false');
    expect(banner().className).toContain('connectivity-banner--down');
    expect(banner().textContent).toBe(text);
    expect(lookup.lookups).toHaveLength(lookups);
  });

  it('follows connectivity changes and unsubscribes when it goes', async () => {
    connectivity.type = 'none';
    const view = await mount();
    expect(banner().dataset.connected).toBe('false');
    await act(async () => connectivity.change('wifi'));
    expect(banner().dataset.connected).toBe('true');
    expect(banner().textContent).toBe('Network Connected');
    // A lookup that answers with no address counts as unreachable too, without throwing.
    lookup.addresses = [];
    await act(async () => connectivity.change('mobile'));
    expect(banner().textContent).toBe('Device is connected to SIM but, unable to access LV');
    view.unmount();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('keeps the answer to the newest change when an older check finishes later', async () => {
    await mount();
    lookup.hold();
    // A plain `act`, because this check is held and cannot finish yet. The release and the next
    // change follow with no await between them, so 'none' arrives before the Wi-Fi check can
    // continue, and its late answer must not replace the newer one.
    act(() => connectivity.change('wifi'));
    lookup.release();
    await act(async () => connectivity.change('none'));
    await act(async () => {});
    expect(banner().textContent).toBe('Device is not connected to WIFI or SIM');
  });
});

describe('ConnectionLogDialog', () => {
  it('shows the last check, and nothing after a lookup that failed by error', async () => {
    // The dialog starts no check of its own; it shows the message the checker kept from the last
    // one.
    await checker.isConnectedToInternet();
    const view = render(<ConnectionLogDialog checker={checker} />);
    expect(view.container.textContent).toBe(' \n 127.0.0.1 Connection Established');
    view.unmount();
    lookup.error = new Error('no network');
    await checker.isConnectedToInternet();
    // Rendered anew because the dialog reads the message while rendering and does not subscribe to
    // it. The failed lookup has emptied the earlier text.
    const after = render(<ConnectionLogDialog checker={checker} />);
    expect(after.container.textContent).toBe('');
  });
});
