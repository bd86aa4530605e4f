import type { RouteObserver } from './navigator';

/**
 * The analytics route observer: only pages are screen views. A dialog or sheet
 * opening is not one, and neither is its closing, which uncovers the page that
 * was already reported; going back from one page to another is.
 */
export function screenViewObserver(report: (screenName: string) => void): RouteObserver {
  let lastPage: { name: string | undefined; args: unknown } | null = null;
  let overlaid = false;
  return (name, route) => {
    if (route.kind !== 'page') {
      overlaid = true;
      return;
    }
    const uncovered = overlaid && lastPage !== null && lastPage.name === name && lastPage.args === route.args;
    overlaid = false;
    lastPage = { name, args: route.args };
    if (uncovered || name === undefined) return;
    report(name);
  };
}
