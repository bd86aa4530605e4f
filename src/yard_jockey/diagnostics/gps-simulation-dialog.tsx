import type { ReactNode } from 'react';
import type { LocalStorage } from '../../core/local-storage';
import { appNavigator } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localization-provider';
import '../../widgets/widgets.css';
import './gps-simulation-dialog.css';

export interface GpsSimulationDeps {
  settings: LocalStorage;
  toast(text: string): void;
}

interface SimulationChoice {
  label: (l10n: AppLocalizations) => string;
  /** The simulation file; null turns the simulation off and leaves the stored file as it is. */
  file: string | null;
  confirmation: (l10n: AppLocalizations) => string;
}

const choices: readonly SimulationChoice[] = [
  { label: (l) => l.label_no_simulation, file: null, confirmation: (l) => l.message_gps_not_be_simulated },
  { label: (l) => l.label_dal_sim, file: 'dal-sim.txt', confirmation: (l) => l.message_dal_sim_selected_for_gps },
  { label: (l) => l.label_rom_sim, file: 'rom-sim.txt', confirmation: (l) => l.message_rom_sim_selected_for_gps },
];

/**
 * The choice of the recorded drive the native layer replays in place of the
 * GPS; it takes effect at the next start of the drive-by process or the TCP
 * connector.
 */
export function GpsSimulationDialog({ deps }: { deps: GpsSimulationDeps }): ReactNode {
  const l10n = useAppLocalizations();
  const choose = (choice: SimulationChoice) => {
    const { settings } = deps;
    void settings.write('simulateGPS', choice.file === null ? 'NO' : 'YES');
    if (choice.file !== null) void settings.write('simulationFile', choice.file);
    deps.toast(choice.confirmation(AppLocalizations.current));
    appNavigator.pop();
  };
  return (
    <div className="gps-simulation-dialog">
      <h2 className="gps-simulation-title">{l10n.label_select_sim_file}</h2>
      {choices.map((choice) => (
        <button
          key={choice.file ?? 'none'}
          type="button"
          className="yk-button-reset gps-simulation-choice"
          onClick={() => choose(choice)}
        >
          {choice.label(l10n)}
        </button>
      ))}
    </div>
  );
}

/** Opened by the drawer's "Simulate GPS" item; a tap outside closes it. */
export function showGpsSimulationDialog(deps: GpsSimulationDeps): Promise<unknown> {
  return appNavigator.showDialog(() => <GpsSimulationDialog deps={deps} />, {
    barrierDismissible: true,
    name: 'gps_simulation',
    ariaLabel: AppLocalizations.current.label_select_sim_file,
  });
}
