/*
 * Checks what the module's body draws for a given session state, tab, task counts and rights,
 * without any bloc, storage or request behind it. One helper renders the body with complete
 * default props, and each test changes just the props it is about. The rail tests read labels,
 * pictures and the badge and follow taps to the callbacks; the content tests check that the
 * session state picks the tasks, the inventory, a loader or nothing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import inventoryIcon from '../../assets/images/inventory.svg';
import inventorySelectedIcon from '../../assets/images/inventory_selected.svg';
import tasksIcon from '../../assets/images/tasks.svg';
import tasksSelectedIcon from '../../assets/images/tasks_selected.svg';
import yardJockeyIcon from '../../assets/images/yard-jockey.svg';
import logoutIcon from '../../assets/images/yardjockey-logout.svg';
import { AppLocalizations } from '../../l10n/app-localizations';
import { resetAppForTests } from '../../test-support/reset-app-for-tests';
import { TaskCounts } from '../model/driver-task';
import {
  HeartBeatFailedState,
  ShowInventoryState,
  ShowTasksState,
  SpotterLogoutErrorState,
  SpotterSessionLoadingState,
  type SpotterSessionState,
} from '../session/spotter-session-bloc';
import { TaskCountErrorState, TaskCountLoadedState } from '../task-list/task-count-bloc';
import { YardJockeyModuleBody, type YardJockeyModuleBodyProps } from './yard-jockey-module-screen';

let l10n: AppLocalizations;

// The texts are loaded afresh in English before each test, since the tests find buttons and badges
// by their English names.
beforeEach(async () => {
  resetAppForTests();
  l10n = await AppLocalizations.load({ languageCode: 'en', countryCode: '' });
});

/**
 * `changes` is spread last, so it wins over the defaults. The props are returned so that a test
 * can look at the mocks it did not create itself.
 */
function show(session: SpotterSessionState, changes: Partial<YardJockeyModuleBodyProps> = {}) {
  const props: YardJockeyModuleBodyProps = {
    l10n,
    session,
    currentTab: 'TASKS',
    counts: new TaskCountErrorState(),
    rights: { tasks: true, inventory: true },
    onIconTap: vi.fn(),
    onRailItemTap: vi.fn(),
    onLogout: vi.fn(),
    // Plain paragraphs stand for the two tabs, so their text alone tells which one was drawn.
    tasks: () => <p>the task list</p>,
    inventory: () => <p>the inventory</p>,
    ...changes,
  };
  render(<YardJockeyModuleBody {...props} />);
  return props;
}

describe('the rail', () => {
  it.each([
    ['both rights', { tasks: true, inventory: true }, ['TASKS', 'INVENTORY', 'Logout']],
    ['only the yard jockey right', { tasks: true, inventory: false }, ['TASKS', 'Logout']],
    ['only the inventory right', { tasks: false, inventory: true }, ['INVENTORY', 'Logout']],
  ])('with %s offers its tabs and always Logout', (_label, rights, items) => {
    show(new ShowTasksState(), { rights });
    const rail = screen.getByRole('navigation', { name: 'Yard jockey' });
    // The class leaves out the Yard Jockey icon button, which is why the expected lists begin with
    // a tab. Order counts in the comparison.
    const labels = [...rail.querySelectorAll('.yard-jockey-rail-item')].map((b) => b.textContent);
    expect(labels).toEqual(items);
  });

  it('shows the assigned count on TASKS only when there is one, and hands the taps on', async () => {
    // The third number is the assigned count: of 7, 0 and 3, the badge must show 3.
    const props = show(new ShowTasksState(), { counts: new TaskCountLoadedState(new TaskCounts(7, 0, 3)) });
    expect(screen.getByRole('img', { name: '3 assigned tasks' }).textContent).toBe('3');
    await userEvent.click(screen.getByRole('button', { name: 'INVENTORY' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yard Jockey' }));
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(props.onRailItemTap).toHaveBeenCalledWith('INVENTORY');
    // The props are typed as plain functions, so they are cast back to mocks to read their call
    // counts: one tap each.
    expect([props.onIconTap, props.onLogout].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([
      1, 1,
    ]);
  });

  // Just the current tab takes its selected picture; the other tab and the two buttons keep
  // theirs.
  it.each([
    ['TASKS', [yardJockeyIcon, tasksSelectedIcon, inventoryIcon, logoutIcon]],
    ['INVENTORY', [yardJockeyIcon, tasksIcon, inventorySelectedIcon, logoutIcon]],
  ] as const)('draws its named pictures with %s current', (tab, pictures) => {
    show(new ShowTasksState(), { currentTab: tab });
    const rail = screen.getByRole('navigation', { name: 'Yard jockey' });
    expect([...rail.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(pictures);
  });

  it('shows no badge for none assigned', () => {
    // The 7 in first place must not raise a badge when the assigned count is 0.
    show(new ShowTasksState(), { counts: new TaskCountLoadedState(new TaskCounts(7, 0, 0)) });
    expect(screen.queryByRole('img', { name: /assigned tasks/ })).toBeNull();
  });
});

describe('the content', () => {
  // ShowInventoryState wins over a current tab of TASKS. A refused heartbeat names no tab itself,
  // so there the current tab decides and the driver keeps the page.
  it.each([
    ['the tasks', new ShowTasksState(), 'TASKS', 'the task list'],
    ['the inventory', new ShowInventoryState(), 'TASKS', 'the inventory'],
    ['a refused heartbeat on TASKS', new HeartBeatFailedState('down'), 'TASKS', 'the task list'],
    ['a refused heartbeat on INVENTORY', new HeartBeatFailedState('down'), 'INVENTORY', 'the inventory'],
  ] as const)('shows %s', (_label, session, tab, text) => {
    show(session, { currentTab: tab });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['a loader while the session works', new SpotterSessionLoadingState(), 1],
    ['nothing after an error', new SpotterLogoutErrorState(null, false), 0],
  ])('shows %s', (_label, session, spinners) => {
    show(session);
    // The count is taken inside the content area, and the missing task list proves that the tab
    // was not drawn next to the loader or after the error.
    expect(document.querySelectorAll('.yard-jockey-content .yk-loading-indicator')).toHaveLength(spinners);
    expect(screen.queryByText('the task list')).toBeNull();
  });
});
