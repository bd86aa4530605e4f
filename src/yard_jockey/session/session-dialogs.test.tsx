/*
 * Renders the two session dialogs and drives them through their buttons, checking what the user
 * sees and which callbacks run. The vehicle dialog gets plain mock callbacks; the logout dialog
 * gets a real LogoutReasonBloc whose network, connection check and logger are small fakes. Each
 * describe block has its own show helper, which renders the dialog and returns the recorders a
 * test inspects. Texts are matched in English, so the localizations are loaded before the first
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, type JsonObject } from '../../core/api-result';
import { LocalStorage } from '../../core/local-storage';
import { AppLocalizations } from '../../l10n/app-localizations';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { Spotter } from '../model/spotter';
import { FetchLogoutReasonsEvent, LogoutReasonBloc } from './logout-reason-bloc';
import { LogoutReasonDialog } from './logout-reason-dialog';
import { SpotterSelectionDialog } from './spotter-selection-dialog';

beforeEach(() => resetAppForTests());

let l10n: AppLocalizations;

beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

describe('SpotterSelectionDialog', () => {
  // Ids and names run in step: index 0 gives 301 and "YT-1", index 10 gives 311 and "YT-11".
  const eleven = Array.from({ length: 11 }, (_, i) => new Spotter(301 + i, `YT-${i + 1}`));

  function show(spotters: readonly Spotter[]) {
    const onSelect = vi.fn();
    const onCancel = vi.fn();
    const toast = vi.fn();
    render(
      <SpotterSelectionDialog spotters={spotters} onSelect={onSelect} onCancel={onCancel} toast={toast} l10n={l10n} />,
    );
    return { onSelect, onCancel, toast };
  }

  it('asks for a choice before confirming, then hands on the tile chosen last', async () => {
    const { onSelect, toast } = show(eleven);
    // The pressed filter matches buttons that carry a pressed state, so the count is the eleven
    // tiles without CONFIRM and CANCEL.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(11);
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(toast).toHaveBeenCalledWith('Please select a spotter to continue!');
    expect(onSelect).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'YT-2' }));
    await userEvent.click(screen.getByRole('button', { name: 'YT-11' }));
    // One entry proves that the second tap replaced the first choice instead of adding to it.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['YT-11']);
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(onSelect).toHaveBeenCalledWith(eleven[10]);
  });

  it('says so when there is no vehicle, and CANCEL answers at once', async () => {
    const { onCancel, toast } = show([]);
    expect(screen.getByText('No Spotters found!')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(toast).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('LogoutReasonDialog', () => {
  // Must be awaited: the storage has to be filled before the bloc gets it as its settings. Replies
  // are handed out in order, one for each request.
  async function show(replies: Array<ApiResult<JsonObject>>, online = true) {
    LocalStorage.resetForTests();
    await LocalStorage.init(new FakeSecureStorage({ facilityId: '2001' }));
    const urls: string[] = [];
    const bloc = new LogoutReasonBloc({
      connectivity: { isConnectedToInternet: async () => online },
      apiClient: {
        getResult: async (url) => {
          urls.push(url);
          // A request beyond the queued replies gets a failure, so an unexpected extra load shows
          // up as the error text.
          return replies.shift() ?? ApiResult.failure('none queued', 500);
        },
      },
      settings: LocalStorage.instance,
      logger: { logInfo: () => {} },
      mainApiBaseUrl: () => 'http://localhost:8001/mobile/lunavale',
    });
    // Closing and both answers go into one list, which makes their order testable, not just the
    // fact that they ran.
    const calls: string[] = [];
    render(
      <LogoutReasonDialog
        bloc={bloc}
        l10n={l10n}
        close={() => calls.push('close')}
        onLogOut={(id) => calls.push(`log out ${id}`)}
        onReturnHome={(id) => calls.push(`home ${id}`)}
      />,
    );
    // Started after the render, so the dialog is already listening when the first states arrive.
    bloc.start();
    return { bloc, calls, urls };
  }

  const reasons = ApiResult.success<JsonObject>({
    success: true,
    items: [
      { id: 11, text: 'End of shift' },
      { id: 12, text: 'Break' },
    ],
  });

  it('asks with an empty organisation, keeps both buttons off until a reason is chosen, then closes and answers', async () => {
    const { calls, urls } = await show([reasons]);
    await screen.findByRole('button', { name: 'Break' });
    // The stored facility is 2001, yet the organisation code in the address has to stay empty.
    expect(urls).toEqual([
      'http://localhost:8001/mobile/lunavale/spotterReasonCode/api/spotterReasonCodes?organizationCode=&type=LOGOUT',
    ]);
    const home = screen.getByRole('button', { name: 'RETURN TO HOME' }) as HTMLButtonElement;
    const logOut = screen.getByRole('button', { name: 'LOG OUT' }) as HTMLButtonElement;
    expect([home.disabled, logOut.disabled]).toEqual([true, true]);
    await userEvent.click(screen.getByRole('button', { name: 'Break' }));
    await userEvent.click(logOut);
    // "Break" has id 12 in the queued reasons, and the close comes before the answer.
    expect(calls).toEqual(['close', 'log out 12']);
  });

  // The offline row queues no reply. Had a request gone out, the fallback failure would show
  // "Something went wrong!" instead of the network message, so the text also proves that nothing
  // was asked. The last row sends the id as text, which has to count as an error and not as a
  // reason.
  it.each([
    ['an empty list', [ApiResult.success<JsonObject>({ success: true, items: [] })], true, /Reason code list is empty/],
    ['no internet', [], false, /Please check your network connection to logout/],
    [
      'a failed request',
      [ApiResult.failure<JsonObject>('Oops! We are unable to retrieve data', 500)],
      true,
      /Something went wrong!/,
    ],
    [
      'items of the wrong shape',
      [ApiResult.success<JsonObject>({ success: true, items: [{ id: '11', text: 'x' }] })],
      true,
      /Something went wrong!/,
    ],
  ])('with %s says so and keeps the buttons off', async (_label, replies, online, text) => {
    await show(replies, online);
    expect(await screen.findByText(text)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'LOG OUT' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('Retry after a failure loads again and keeps the chosen reason through the reload', async () => {
    // The three replies serve the failed first load, the Retry and the later reload, in that
    // order.
    const { bloc } = await show([ApiResult.failure('down', 500), reasons, reasons]);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await userEvent.click(await screen.findByRole('button', { name: 'End of shift' }));
    // The event is added from outside a user action, so act lets React process the updates it
    // causes before the test goes on.
    act(() => bloc.add(new FetchLogoutReasonsEvent()));
    expect(await screen.findByRole('button', { name: 'End of shift', pressed: true })).toBeTruthy();
    expect(bloc.selectedReason.value?.id).toBe(11);
  });
});
