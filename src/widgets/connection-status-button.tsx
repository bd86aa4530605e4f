/*
 * Shows the state of the network, GPS and RFID links behind one round button and leads from there
 * to the help steps. The button hands its own `ConnectionInfoBloc` to the panel, so both draw the
 * same state although the navigator renders the panel. A tap marks the panel open, asks for a
 * fresh status and shows the dialog; Help then swaps that dialog for the help steps. The bloc's
 * `panelOpen` ties the icon, the badge and `aria-expanded` to the life of the panel.
 */
import { Wifi, X } from 'lucide-react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { logInfo } from '../core/app-logger';
import { useBloc, useBlocState } from '../core/bloc-hooks';
import { ConnectionInfoBloc } from '../core/connection-info-bloc';
import { deploymentSettings } from '../core/deployment-settings';
import { appNavigator } from '../core/navigator';
import { useAppLocalizations } from '../l10n/localization-provider';
import { DialogHeader } from './dialog-header';
import { type NestedBulletItem, NestedBulletList } from './nested-bullet-list';
import { PrimaryButton } from './primary-button';
import './connection-status-button.css';

/** Who the driver calls about the cab's hardware; set per deployment. */
export const hardwareSupport = {
  provider: deploymentSettings.hardwareSupportProvider,
  phone: deploymentSettings.hardwareSupportPhone,
};

/**
 * Starts from Vite's base URL, so the icons also load when the app is served below the root: with
 * base '/app/', 'alert' gives '/app/assets/images/alert.svg'.
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}.svg`;

export interface ConnectionStatusButtonProps {
  /** Tests hand in a bloc over fakes; the app makes one over the bridge and the checker. */
  createBloc?: () => ConnectionInfoBloc;
}

/**
 * The round Wi-Fi button at the foot of the task list's floating column. It
 * owns the connection status of its subtree and shows an alert badge while any
 * of the three links is down; a tap refreshes and opens the status panel.
 */
export function ConnectionStatusButton({ createBloc }: ConnectionStatusButtonProps): ReactNode {
  // Takes a factory, not an instance, so a repeated render does not construct another bloc here.
  // The bloc is closed, and its polling stops, when the button unmounts.
  const bloc = useBloc(createBloc ?? (() => new ConnectionInfoBloc()));
  const state = useBlocState(bloc);
  // `panelOpen` is separate from the bloc's state and needs its own subscription; without it the
  // icon and badge would not follow the panel. Both functions are passed detached, so they must
  // work without `this`.
  const panelOpen = useSyncExternalStore(bloc.panelOpen.subscribe, bloc.panelOpen.getSnapshot);

  const onTap = () => {
    logInfo('Wifi button clicked');
    bloc.panelOpen.value = true;
    // Nothing waits for the result: the panel opens on the state known so far, and its rows change
    // when the answers arrive.
    bloc.fetchConnectionStatus();
    void appNavigator
      .showDialog(() => <ConnectionStatusPanel bloc={bloc} />, {
        barrierDismissible: true,
        name: 'conn_status',
        ariaLabel: 'conn_status',
      })
      .then(() => {
        // Runs when the dialog's promise resolves, so a tap on the barrier and the pop by Help
        // both end here and the panel needs no close callback.
        bloc.panelOpen.value = false;
      });
  };

  return (
    <button
      type="button"
      className="connection-status-button"
      aria-label="Connection status"
      aria-expanded={panelOpen}
      onClick={onTap}
    >
      {panelOpen ? <X size={28} aria-hidden="true" /> : <Wifi size={28} aria-hidden="true" />}
      {!panelOpen && !state.allUp && (
        <img className="connection-status-badge" src={image('alert')} alt="Connection alert" />
      )}
    </button>
  );
}

export interface ConnectionStatusPanelProps {
  /**
   * The button's own bloc. The panel only reads it and must not close it, as the button goes on
   * using it.
   */
  bloc: ConnectionInfoBloc;
}

/** One row per link, then Help; it follows every new state while it is open. */
export function ConnectionStatusPanel({ bloc }: ConnectionStatusPanelProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  // Each `key` is also the `data-link` value and the first half of the icon's file name: 'gps'
  // with `on` false loads 'gps_off.svg'. Renaming a key therefore needs matching images.
  const rows = [
    {
      key: 'wifi',
      on: state.wifiConnected,
      text: state.wifiConnected ? l10n.network_connected : l10n.network_not_connected,
    },
    { key: 'gps', on: state.tcpConnected, text: state.tcpConnected ? l10n.gps_on : l10n.gps_off },
    { key: 'rfid', on: state.rfidRunning, text: state.rfidRunning ? l10n.rfid_on : l10n.rfid_off },
  ];
  const openHelp = () => {
    // The pop takes the topmost dialog, which is still the status panel here. After `showDialog`
    // it would remove the help instead.
    appNavigator.pop();
    void appNavigator.showDialog(() => <ConnectionHelpDialog />, { barrierDismissible: true, name: 'conn_help' });
  };
  return (
    <div className="connection-status-panel">
      {rows.map((row) => (
        <div key={row.key} className="connection-status-row" data-link={row.key} data-on={row.on}>
          <img src={image(`${row.key}_${row.on ? 'on' : 'off'}`)} alt="" aria-hidden="true" />
          <span>{row.text}</span>
        </div>
      ))}
      <button type="button" className="connection-status-help" onClick={openHelp}>
        <span>{l10n.help}</span>
        <img src={image('question')} alt="" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The help steps, with the support line of this deployment under each of them. */
export function connectionHelpSteps(): NestedBulletItem[] {
  // Read on each call, so a change to `hardwareSupport` shows the next time the steps are built.
  const supportLine = `If the issue persists, please contact ${hardwareSupport.provider} at ${hardwareSupport.phone}.`;
  // The step numbers and bullet signs are plain text in the data, so a step added or moved has to
  // be renumbered by hand.
  return [
    {
      text: '1. Ensure Cradlepoint is connected to tablet and working properly.',
      children: [
        {
          prefix: '•',
          text: 'Ensure tablet is connected to Cradlepoint wifi network (network name will be labeled on cradlepoint device).',
        },
        {
          prefix: '•',
          text: 'If Cradlepoint network is unavailable / not connecting, make sure all lights on the Cradlepoint are green or blue.',
          children: [
            { prefix: '○', text: 'If any of the lights are amber or red, please reboot the Cradlepoint.' },
            { prefix: '○', text: supportLine },
          ],
        },
      ],
    },
    {
      text: '2. Ensure RFID Reader is working properly.',
      children: [
        {
          prefix: '•',
          text: 'If Step 1 is complete, make sure that RFID reader has green lights:',
          children: [
            { prefix: '○', text: 'For Impinj Reader: green lights next to antenna connectors.' },
            { prefix: '○', text: 'For Zebra Reader: Two green lights on zebra reader.' },
            {
              prefix: '○',
              text: 'If the lights do not match for the reader type above, please reboot the RFID Reader (disconnect then reconnect power over ethernet).',
            },
            { prefix: '○', text: supportLine },
          ],
        },
      ],
    },
  ];
}

/**
 * Sets the steps between a titled header and a footer whose Close button pops the topmost dialog,
 * which is this one as long as nothing is opened over it. Each step's text is its React key, so
 * the top-level texts must differ.
 */
export function ConnectionHelpDialog(): ReactNode {
  return (
    <div className="connection-help-dialog">
      <DialogHeader title="For issues with Network, GPS, and/or RFID" />
      <div className="connection-help-body">
        {connectionHelpSteps().map((step) => (
          <NestedBulletList key={step.text} item={step} />
        ))}
      </div>
      <hr className="connection-help-divider" />
      <div className="connection-help-footer">
        <PrimaryButton label="Close" onPressed={() => appNavigator.pop()} />
      </div>
    </div>
  );
}
