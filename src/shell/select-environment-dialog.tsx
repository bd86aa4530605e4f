import type { ReactNode } from 'react';
import { type Environment, environments } from '../core/environments';
import { appNavigator } from '../core/navigator';
import { useAppLocalizations } from '../l10n/localization-provider';
import './select-environment-dialog.css';

/**
 * The hidden environment list of the login screen. A tap outside does not
 * close it and there is no cancel: a row closes the dialog, then reports the choice.
 */
export function SelectEnvironmentDialog({ onSelected }: { onSelected: (environment: Environment) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const choose = (environment: Environment) => {
    appNavigator.pop();
    onSelected(environment);
  };
  return (
    <div className="select-environment-dialog">
      <h2 className="select-environment-dialog-title">{l10n.label_select_environment}</h2>
      <ul className="select-environment-dialog-list">
        {environments.map((environment) => (
          <li key={environment.label}>
            <button type="button" className="select-environment-dialog-row" onClick={() => choose(environment)}>
              {environment.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the dialog; resolves when it has closed. */
export function showSelectEnvironmentDialog(onSelected: (environment: Environment) => void): Promise<unknown> {
  return appNavigator.showDialog(() => <SelectEnvironmentDialog onSelected={onSelected} />, {
    barrierDismissible: false,
    name: 'SelectEnvironmentDialog',
  });
}
