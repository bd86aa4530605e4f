/*
 * Draws a dialog's title beside a close icon, with a divider below. The icon pops appNavigator
 * without a value, so the dialog must have been opened through that navigator, and its opener
 * receives undefined as the result.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { CloseIconButton } from './close-icon-button';
import './dialogs.css';

export interface DialogHeaderProps {
  title: string;
}

/** A dialog's title row with a close icon that closes it, over a divider. */
export function DialogHeader({ title }: DialogHeaderProps): ReactNode {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <h2 className="yk-dialog-title" style={{ fontSize: '20px', fontWeight: 700, flex: 1 }}>
          {title}
        </h2>
        <CloseIconButton onPressed={() => appNavigator.pop()} />
      </div>
      <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #D8D8D8' }} />
    </div>
  );
}
