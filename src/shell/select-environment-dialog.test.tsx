/*
 * Opens the environment dialog in a rendered navigator, taps outside it, then picks a row and
 * compares what the callback saw with what is left on screen. The English texts have to be loaded
 * first, since the dialog and its rows are looked up by their English wording.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Environment } from '../core/environments';
import { appNavigator } from '../core/navigator';
import { AppLocalizations } from '../l10n/app-localizations';
import { renderNavigator } from '../widgets/navigator-test-kit';
import { showSelectEnvironmentDialog } from './select-environment-dialog';

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('SelectEnvironmentDialog', () => {
  it('lists every environment, ignores a tap outside, and closes before it reports the choice', async () => {
    renderNavigator();
    const seen: Array<{ label: string; dialogOpen: boolean }> = [];
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showSelectEnvironmentDialog((environment: Environment) => {
        // The route name is read inside the callback, at the moment of the report: a dialog that
        // reported first and popped afterwards would record dialogOpen as true.
        seen.push({
          label: environment.label,
          dialogOpen: appNavigator.currentRouteName === 'SelectEnvironmentDialog',
        });
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Select Environment' });
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    expect(rows).toHaveLength(11);
    expect(rows[0]).toBe('LV+ Production');
    expect(rows[10]).toBe('Local Proxy');

    // The dialog opens with barrierDismissible false, so the same element must survive this tap.
    act(() => screen.getByTestId('yard-nav-barrier').click());
    expect(dialog.isConnected).toBe(true);

    act(() => screen.getByRole('button', { name: 'Local Proxy' }).click());
    await closed;
    expect(seen).toEqual([{ label: 'Local Proxy', dialogOpen: false }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
