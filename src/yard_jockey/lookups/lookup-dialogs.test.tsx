/*
 * Drives the reason code and equipment status dialogs through the rendered app, with fake services
 * in place of the network. A test queues the replies and sets connectivity first, then renders the
 * app, opens the dialog and acts as the driver would. Results are read from the toasts, the
 * request URLs, the analytics records, the reasons table and the callbacks. The equipment lists
 * and the navigator are shared by the tests in this file, so state left in them has to be reset or
 * popped.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, type ReasonRecord } from '../../core/app-database';
import { appNavigator } from '../../core/navigator';
import { AppLocalizations } from '../../l10n/app-localizations';
import { HttpResponse } from '../../platform/http-transport/http-response';
import { signedInSettings } from '../../shell/shell-test-kit';
import { openDialog } from '../../widgets/navigator-test-kit';
import { manualMoveScreenRoute } from '../yard-jockey-routes';
import { renderYardJockey, type YardJockeyFakes, yardJockeyFakes } from '../yard-jockey-test-kit';
import { DropdownItem } from './dropdown-item';
import { EquipmentItemLists } from './equipment-item-lists';
import { type ManualMoveArguments, ReasonCodeDialog } from './reason-code-dialog';
import { VerifyEquipmentStatusDialog } from './verify-equipment-status-dialog';

beforeAll(async () => {
  // The texts must be loaded before the first render, since the tests find buttons, options and
  // toasts by their English wording.
  await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * A string body goes out as it is, so '<html>' reaches the dialog as text that is not JSON;
 * anything else is serialised first.
 */
const answer = (status: number, body: unknown) =>
  new HttpResponse({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/** The cached reasons, in the order they were written. */
async function cachedRows(): Promise<ReasonRecord[]> {
  const db = await AppDatabase.instance.database;
  // Ordering by rowid shows the order of insertion rather than of ids, which lets a test see that
  // 3 was stored before 1.
  const rows = await db.query('SELECT id, reasonName, reasonType FROM reason_list_table ORDER BY rowid');
  return rows.map((r) => ({ id: Number(r.id), reasonName: String(r.reasonName), reasonType: String(r.reasonType) }));
}

/** The kit's services over the memory database, with `cached` in the reasons' cache and `reply` as the list's answer. */
async function reasonServices(
  options: { online?: boolean; reply?: HttpResponse | null; cached?: ReasonRecord[] } = {},
) {
  // The company id is set here because it appears in the reason request as organizationCode=ACME.
  const fakes = await yardJockeyFakes({ ...signedInSettings, companyId: 'ACME' });
  fakes.online.value = options.online ?? true;
  // Offline queues no reply, as no request is expected. An omitted reply means an empty list,
  // while an explicit null stands for no answer, so the check is against undefined and `??` would
  // not do.
  if (options.online !== false)
    fakes.replies.push(options.reply === undefined ? answer(200, { items: [] }) : options.reply);
  await AppDatabase.instance.insertReasons(options.cached ?? []);
  return { fakes, toasts: fakes.toasts, analytics: fakes.analytics, urls: () => fakes.requests.map((r) => r.url) };
}

/**
 * Collects the arguments of each manual move screen drawn by the route below; it outlives a single
 * test and is emptied before each one.
 */
const manualPages: ManualMoveArguments[] = [];
function renderApp(fakes: YardJockeyFakes) {
  return renderYardJockey(fakes, () => <h1>Task</h1>, {
    [manualMoveScreenRoute]: (args) => {
      manualPages.push(args as ManualMoveArguments);
      return <h1>Manual move</h1>;
    },
  });
}

const reject = {
  title: 'Rejection Reason',
  hint: 'pick one',
  buttonText: 'REJECT',
  mode: 'reject_task' as const,
  reasonTypeQuery: '&type=HOLD',
};
/**
 * Asks for all dialogs instead of one, so that having none gives false rather than an exception.
 */
const dialogOpen = () => screen.queryAllByRole('dialog').length > 0;

describe('ReasonCodeDialog', () => {
  beforeEach(() => {
    manualPages.length = 0;
  });

  // Covers the whole path of a rejection: a confirm with nothing chosen leaves the dialog open
  // with a toast, and a confirm with a choice calls back, closes the dialog and fills the cache.
  it('refuses a confirm without a reason, then rejects with the chosen one and caches the list under its type', async () => {
    const rejected: number[] = [];
    const h = await reasonServices({
      reply: answer(200, {
        items: [
          { id: 3, text: 'Door blocked' },
          { id: 1, text: 'Tractor issue' },
        ],
      }),
    });
    renderApp(h.fakes);
    openDialog(() => <ReasonCodeDialog {...reject} rejectTask={(id) => rejected.push(id)} />);
    const row = await screen.findByRole('option', { name: 'Door blocked' });
    await userEvent.click(screen.getByRole('button', { name: 'REJECT' }));
    expect(h.toasts).toEqual(['Please select a reason to continue!']);
    expect(dialogOpen()).toBe(true);

    // The second click on the same row must not undo the choice, so the row is expected to be
    // still selected afterwards.
    await userEvent.click(row);
    await userEvent.click(row);
    expect(row.getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'REJECT' }));
    expect(rejected).toEqual([3]);
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // The type query is appended as given, directly after the company.
    expect(h.urls()[0]).toMatch(/\/spotterReasonCode\/api\/spotterReasonCodes\?organizationCode=ACME&type=HOLD$/);
    // The cache is polled because the write may finish after the dialog has closed. Rows carry the
    // dialog's mode as their type, in the order of the answer: 3, then 1.
    await waitFor(async () =>
      expect((await cachedRows()).map((r) => `${r.reasonType}:${r.id}`)).toEqual(['reject_task:3', 'reject_task:1']),
    );
  });

  // Both cached reasons have id 1 and differ in type, so this also shows that the cache keeps one
  // id per mode without a clash.
  it('offline offers the reasons cached for its own mode', async () => {
    const h = await reasonServices({
      online: false,
      cached: [
        { id: 1, reasonName: 'Yard congestion', reasonType: 'manual' },
        { id: 1, reasonName: 'Tractor issue', reasonType: 'reject_task' },
      ],
    });
    renderApp(h.fakes);
    openDialog(() => <ReasonCodeDialog {...reject} />);
    expect(await screen.findByRole('option', { name: 'Tractor issue' })).toBeTruthy();
    expect(screen.queryByRole('option', { name: 'Yard congestion' })).toBeNull();
    // The offline path must not even try a request.
    expect(h.urls()).toEqual([]);
  });

  // Covers the ways a dialog can end up with nothing to offer. An answer that could be read but
  // holds no reasons gives the "No Reason Code found!" toast; one that failed or could not be read
  // gives the general error.
  it.each([
    ['offline with nothing cached', { online: false }, 'No Reason Code found!'],
    ['an empty list', { reply: answer(200, { success: true }) }, 'No Reason Code found!'],
    ['a failed request', { reply: answer(500, 'down') }, 'Something went wrong!'],
    ['no answer', { reply: null }, 'Something went wrong!'],
    ['a body that is no reason list', { reply: answer(200, '<html>') }, 'Something went wrong!'],
  ])('closes itself on %s with its toast', async (_label, options, toast) => {
    const h = await reasonServices(options);
    renderApp(h.fakes);
    openDialog(() => <ReasonCodeDialog {...reject} />);
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(h.toasts).toEqual([toast]);
    // None of these cases may leave a row behind in the cache.
    expect(await cachedRows()).toEqual([]);
  });

  // Starts with one cached reason per mode. The empty answer removes the 'reject_task' row and
  // must leave the 'manual' one.
  it('an empty fresh list empties the cache of its mode, so withdrawn reasons are not offered offline', async () => {
    const h = await reasonServices({
      reply: answer(200, { items: [] }),
      cached: [
        { id: 1, reasonName: 'Yard congestion', reasonType: 'manual' },
        { id: 2, reasonName: 'Withdrawn', reasonType: 'reject_task' },
      ],
    });
    renderApp(h.fakes);
    openDialog(() => <ReasonCodeDialog {...reject} />);
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(h.toasts).toEqual(['No Reason Code found!']);
    await waitFor(async () => expect((await cachedRows()).map((r) => r.reasonName)).toEqual(['Yard congestion']));
  });

  it('a manual move reason opens the manual move screen with it', async () => {
    const h = await reasonServices({ reply: answer(200, { items: [{ id: 5, text: 'Trailer found in wrong spot' }] }) });
    renderApp(h.fakes);
    // A plain object is enough here, because the test checks only that it is passed on to the next
    // screen.
    const taskListBloc = { name: 'task list' };
    openDialog(() => (
      <ReasonCodeDialog
        title="New Manual Move"
        hint="Please select the correct drop-off spot"
        buttonText="CONFIRM"
        mode="manual"
        reasonTypeQuery="&type=MANUAL_MOVE"
        taskListBloc={taskListBloc}
      />
    ));
    await userEvent.click(await screen.findByRole('option', { name: 'Trailer found in wrong spot' }));
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(await screen.findByRole('heading', { name: 'Manual move' })).toBeTruthy();
    // The task count bloc was not given to the dialog, and it arrives as null rather than being
    // absent.
    expect(manualPages[0]).toEqual({ taskListBloc, taskCountBloc: null, reasonId: 5 });
    expect(h.analytics.records).toContainEqual(
      expect.objectContaining({ name: 'onManualMoveStart', params: { selectedManualReasonId: 5 } }),
    );
    // Takes the manual move screen off the shared navigator, so that the next test does not start
    // on top of it. `act` lets React apply the change first.
    act(() => appNavigator.pop());
  });
});

describe('VerifyEquipmentStatusDialog', () => {
  // The lists live once per process; without the reset a later test would find the statuses of an
  // earlier one and make no request.
  beforeEach(() => EquipmentItemLists.resetForTests());

  // The reply is queued only when online, so an offline case passes null merely to fill the
  // parameter.
  async function statusServices(reply: HttpResponse | null, online = true) {
    const fakes = await yardJockeyFakes();
    fakes.online.value = online;
    if (online) fakes.replies.push(reply);
    return { fakes, toasts: fakes.toasts, requests: () => fakes.requests.length };
  }
  const statuses = answer(200, {
    success: true,
    items: [
      { id: 1, text: 'Empty' },
      { id: 2, text: 'Loaded' },
    ],
  });

  it('opens with the trailer status chosen, sends the other one chosen and never a commodity, and a second dialog shows the kept list', async () => {
    const h = await statusServices(statuses);
    const sent: Array<[string | null, string | null]> = [];
    // Records the texts of the pair sent, with null for a missing item, so a wrongly sent
    // commodity would show in the second place.
    const onConfirm = (s: DropdownItem | null, c: DropdownItem | null) => sent.push([s?.text ?? null, c?.text ?? null]);
    renderApp(h.fakes);
    // A commodity is already chosen, and the dialog is given its name too; the confirm is still
    // expected to send null for it.
    EquipmentItemLists.instance.chosenCommodity = new DropdownItem('11', 'Produce');
    openDialog(() => (
      <VerifyEquipmentStatusDialog onConfirm={onConfirm} commodityName="Produce" equipmentStatusId="2" />
    ));
    const dropdown = await screen.findByRole('combobox', { name: 'Equipment Status' });
    // Status id "2" matches the numeric id 2 of the answer, because ids are turned into text when
    // read.
    expect(dropdown.textContent).toContain('Loaded');
    await userEvent.click(dropdown);
    await userEvent.click(await screen.findByRole('option', { name: 'Empty' }));
    await userEvent.click(screen.getByRole('button', { name: 'CONFIRM' }));
    expect(sent).toEqual([['Empty', null]]);
    await waitFor(() => expect(dialogOpen()).toBe(false));

    openDialog(() => <VerifyEquipmentStatusDialog onConfirm={onConfirm} commodityName={null} equipmentStatusId="2" />);
    // The second dialog is given status "2" again but shows 'Empty': the choice made earlier was
    // not cleared, so it wins over the trailer's status. The request count stays at 1 because the
    // list was kept.
    expect((await screen.findByRole('combobox', { name: 'Equipment Status' })).textContent).toContain('Empty');
    expect(h.requests()).toBe(1);
  });

  it.each([
    ['offline', null, false],
    ['a failed load', answer(500, 'x'), true],
    ['an empty list', answer(200, { success: true, items: [] }), true],
  ])('closes with "Something went wrong!" on %s and sends nothing', async (_label, reply, online) => {
    const h = await statusServices(reply, online);
    const sent: unknown[] = [];
    renderApp(h.fakes);
    openDialog(() => (
      <VerifyEquipmentStatusDialog onConfirm={(s) => sent.push(s)} commodityName={null} equipmentStatusId={null} />
    ));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Toasts and sent items are compared together, so a failure shows both at once.
    expect([h.toasts, sent]).toEqual([['Something went wrong!'], []]);
  });

  it('cannot confirm while no status is chosen', async () => {
    const h = await statusServices(statuses);
    renderApp(h.fakes);
    // Id "99" is in no listed item, so the list loads but the choice stays null, unlike a null id,
    // which would choose the first status.
    openDialog(() => <VerifyEquipmentStatusDialog onConfirm={() => {}} commodityName={null} equipmentStatusId="99" />);
    await screen.findByRole('combobox', { name: 'Equipment Status' });
    expect((screen.getByRole('button', { name: 'CONFIRM' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
