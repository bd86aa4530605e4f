import { type ReactNode, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { DialogButton } from '../../widgets/dialog-button';
import { SpotterTile } from '../../widgets/spotter-tile';
import type { Spotter } from '../model/spotter';
import './session-dialogs.css';

export interface SpotterSelectionDialogProps {
  spotters: readonly Spotter[];
  onSelect: (spotter: Spotter) => void;
  onCancel: () => void;
  toast: (text: string) => void;
  l10n: AppLocalizations;
}

/**
 * The driver picks the tractor to log in to. The dialog asks nothing itself and
 * does not close itself: its caller closes it on either answer.
 */
export function SpotterSelectionDialog({
  spotters,
  onSelect,
  onCancel,
  toast,
  l10n,
}: SpotterSelectionDialogProps): ReactNode {
  const [chosen, selectSpotter] = useState<Spotter | null>(null);
  const confirm = () => {
    if (chosen === null) toast(l10n.message_select_spotter_to_continue);
    else onSelect(chosen);
  };
  return (
    <div className="spotter-selection-dialog">
      <h2 className="spotter-selection-dialog-title">{l10n.label_select_spotter_unit}</h2>
      {spotters.length === 0 ? (
        <p className="spotter-selection-dialog-empty">{l10n.message_no_spotter_found}</p>
      ) : (
        <div className="spotter-selection-dialog-grid">
          {spotters.map((spotter) => (
            <SpotterTile key={spotter.id} spotter={spotter} chosen={spotter.id === chosen?.id} onTap={selectSpotter} />
          ))}
        </div>
      )}
      <div className="spotter-selection-dialog-buttons">
        {/* Grey-blue, but darker than #B3BBC5, which reads at only 1.9:1 on white. */}
        <DialogButton onPress={onCancel} label={l10n.label_cancel_caps} labelColor="#5F6B7A" fillColor="#FFFFFF" />
        <DialogButton onPress={confirm} label={l10n.label_confirm_cap} labelColor="#FFFFFF" fillColor="#2039CC" />
      </div>
    </div>
  );
}
