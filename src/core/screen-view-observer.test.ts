/*
 * Drives an AppNavigator with the observer attached and compares the whole ordered list of
 * reported names, so an extra report fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { screenViewObserver } from './screen-view-observer';

describe('screenViewObserver', () => {
  it('reports pages as screen views, never dialogs or sheets, nor the page a closing dialog uncovers', () => {
    const nav = new AppNavigator();
    const views: string[] = [];
    nav.addRouteObserver(screenViewObserver((name) => views.push(name)));
    nav.attach('/');

    void nav.push('/home_screen');
    void nav.showDialog(() => null, { name: 'conn_status' });
    nav.pop();
    void nav.showBottomSheet(() => null, { name: 'reasons' });
    void nav.showDialog(() => null, { name: 'confirm' });
    nav.pop();
    nav.pop();
    void nav.push('/yard_jockey_screen', { gotoInventoryFirst: true });
    void nav.showDialog(() => null, { name: 'spotter' });
    // The dialog's callback goes back: a page change, so a screen view.
    nav.pop();
    // With the dialog gone, the last page noted is '/yard_jockey_screen'; '/home_screen' differs
    // from it, so it is reported a second time.
    nav.pop();

    expect(views).toEqual(['/', '/home_screen', '/yard_jockey_screen', '/home_screen']);
  });
});
