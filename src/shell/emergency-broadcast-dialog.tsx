import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { useAppLocalizations } from '../l10n/localization-provider';
import { InfoDialog } from '../widgets/info-dialog';

/** A site-wide broadcast the user must acknowledge. */
export function EmergencyBroadcastDialog({ text }: { text: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <InfoDialog
      title={l10n.label_emergency_message}
      message={text}
      buttonText={l10n.label_ok_got_it}
      onPressed={() => appNavigator.pop()}
      closeIcon
    />
  );
}

/** Neither a tap outside nor the back button closes it; several broadcasts stack, each closed by its own button. */
export function showEmergencyBroadcastDialog(text: string): void {
  void appNavigator.showDialog(() => <EmergencyBroadcastDialog text={text} />, {
    barrierDismissible: false,
    canPop: false,
    name: 'emergency_broadcast',
  });
}
