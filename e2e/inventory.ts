import { expect, type Page } from '@playwright/test';
import { journal } from './helpers';
import { signInThroughRealm } from './realm';
import { moduleCards } from './shell';

export const submitPath = '/mobile/lunavale/inventory/api/submitManualInventory';

/** Signs in, installs the fake clock and opens the Inventory card: the module on its INVENTORY tab. */
export async function openInventory(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  await signInThroughRealm(page, user);
  // The walk's 3 s tick is made after this, so it runs on the fake clock.
  await page.clock.install();
  await moduleCards(page).filter({ hasText: 'Inventory' }).click();
  await expect(page.getByRole('heading', { name: 'Inventory' })).toBeVisible();
}

/** Picks the zones by name and starts the walk. */
export async function startWalk(page: Page, ...zones: string[]): Promise<void> {
  for (const zone of zones) await page.getByRole('button', { name: zone, exact: true }).click();
  await page.getByRole('button', { name: 'START INVENTORY' }).click();
  await expect(page.getByRole('button', { name: 'COMPLETE INVENTORY' })).toBeVisible();
}

/** A row of a list of the walk ("EXPECTED", "MISSING" or "FOUND"), by its equipment name. */
export function walkRow(page: Page, list: 'EXPECTED' | 'MISSING' | 'FOUND', equipment: string) {
  return page
    .getByRole('list', { name: new RegExp(`^${list} \\(`) })
    .getByRole('listitem')
    .filter({ hasText: equipment });
}

/** Opens the row's action strip and presses one of its actions. */
export async function rowAction(
  page: Page,
  list: 'EXPECTED' | 'MISSING' | 'FOUND',
  equipment: string,
  action: string,
): Promise<void> {
  const row = walkRow(page, list, equipment);
  await row.getByRole('button', { expanded: false }).click();
  await row.getByRole('button', { name: action }).click();
}

/**
 * Chooses an entry of a dialog's type-ahead picker where a finger would: scrolled to within its
 * list, the entry must be what is on screen at its place, not cut off by the dialog around the list.
 */
export async function pick(page: Page, dialog: string, option: string): Promise<void> {
  const box = page.getByRole('dialog', { name: dialog });
  await box.getByRole('combobox').click();
  const entry = box.getByRole('option', { name: option, exact: true });
  await expect
    .poll(() =>
      entry.evaluate((el: HTMLElement) => {
        const list = el.parentElement;
        if (list) list.scrollTop = el.offsetTop;
        const r = el.getBoundingClientRect();
        const shown = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return shown !== null && el.contains(shown);
      }),
    )
    .toBe(true);
  await entry.click();
}

/** The inventory submissions the yard service received, in order. */
export async function submissions(): Promise<Array<{ equipmentList: unknown[]; facilityId: string }>> {
  return (await journal()).filter((e) => e.method === 'POST' && e.path === submitPath).map((e) => JSON.parse(e.body));
}

/** Confirms COMPLETE INVENTORY. */
export async function completeInventory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COMPLETE INVENTORY' }).click();
  await page.getByRole('dialog', { name: 'Complete Inventory' }).getByRole('button', { name: 'YES' }).click();
}
