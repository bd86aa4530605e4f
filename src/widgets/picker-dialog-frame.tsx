import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localization-provider';
import { DialogHeader } from './dialog-header';
import { DialogPadding } from './dialog-padding';
import { PrimaryButton } from './primary-button';
import './dialogs.css';

/** The frame the pickers share: at the top of the screen, 40 px from its sides, the title, the picker and Confirm. */
export function PickerDialogFrame({
  title,
  children,
  onConfirm,
}: {
  title: string;
  children: ReactNode;
  /** None while nothing is chosen: Confirm is disabled. */
  onConfirm: (() => void) | undefined;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="yk-dialog-card yk-dialog-card--top">
      <DialogHeader title={title} />
      <DialogPadding>{children}</DialogPadding>
      <div style={{ padding: '0 16px 16px', display: 'flex', justifyContent: 'flex-end' }}>
        <PrimaryButton label={l10n.btn_confirm} onPressed={onConfirm} />
      </div>
    </div>
  );
}
