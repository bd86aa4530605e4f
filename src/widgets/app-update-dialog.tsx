import type { ReactNode } from 'react';
import type { AppVersionData } from '../core/remote-config-service';
import { useAppLocalizations } from '../l10n/localization-provider';
import { BulletList } from './bullet-list';
import './app-update-dialog.css';
import './widgets.css';

export interface AppUpdateDialogProps {
  forced: boolean;
  versionData: AppVersionData;
  /** The optional dialog's buttons; the forced dialog has none. */
  onLater?: () => void;
  onDoNotShowAgain?: () => void;
}

/** The numbered release notes, scrolling when they are long. */
function WhatsNewList({ notes }: { notes: readonly string[] }): ReactNode {
  return (
    <ol className="yk-whats-new">
      {notes.map((note, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the notes are numbered by their place
        <li key={index}>{`${index + 1}.   ${note}`}</li>
      ))}
    </ol>
  );
}

/** Tells the user that a newer build exists: forced below the minimum, optional below the latest. */
export function AppUpdateDialog({ forced, versionData, onLater, onDoNotShowAgain }: AppUpdateDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="yk-update-dialog">
      <h2 className="yk-update-title">{forced ? l10n.app_out_of_date : l10n.update_available}</h2>
      {forced ? (
        <>
          <BulletList
            texts={[
              l10n.force_update_desc1(versionData.latestVersionName),
              l10n.force_update_desc2,
              l10n.force_update_desc3,
            ]}
          />
          <p className="yk-update-contact">{l10n.contact_admin_for_support}</p>
        </>
      ) : (
        <>
          <h3 className="yk-update-whats-new-heading">What's New</h3>
          <WhatsNewList notes={versionData.releaseNotes} />
          <div className="yk-update-buttons">
            <button type="button" className="yk-button-reset yk-update-button" onClick={onDoNotShowAgain}>
              {l10n.do_not_show_again}
            </button>
            <button type="button" className="yk-button-reset yk-update-button" onClick={onLater}>
              {l10n.later}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
