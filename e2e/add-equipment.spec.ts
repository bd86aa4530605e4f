/*
 * Walks the add-equipment flow of product protection in a browser, from the reefer list through
 * the search to the form and back. openSearch brings a test to the empty search field and search
 * submits a number, after which the tests differ by what comes back: 77777 and 48201 end in a
 * message, 9140 opens the form. Two tests make a service call fail and check that the typed values
 * survive. The successful add also checks the request body in the service's journal.
 */
import { expect, failNext, journal, test } from './helpers';
import { choose, openReeferList, readingPath, reeferRows } from './product-protection';

// The product-protection screens are portrait.
test.use({ viewport: { width: 800, height: 1280 } });

const numberField = (page: import('@playwright/test').Page) =>
  page.getByRole('textbox', { name: 'Enter Equipment Number*' });

/** From the list's floating "Add Equipment" to the search, the field empty. */
async function openSearch(page: import('@playwright/test').Page): Promise<void> {
  await openReeferList(page);
  // Waits for the loaded list, so the press below does not race the rows still coming in.
  await expect(reeferRows(page)).toHaveCount(6);
  await page.getByRole('button', { name: 'Add Equipment' }).click();
  await expect(numberField(page)).toHaveValue('');
}

async function search(page: import('@playwright/test').Page, number: string): Promise<void> {
  await numberField(page).fill(number);
  // The list's floating button, this one and the form's submit share one accessible name, so
  // callers must already be on the search view. The outcome is left for the caller to wait for.
  await page.getByRole('button', { name: 'Add Equipment' }).click();
}

test.describe('adding equipment to product protection', () => {
  test('a number not in the yard says so, and "Go Back" lands on a fresh list', async ({ page }) => {
    await openSearch(page);
    await page.screenshot({ path: 'test-results/search-equipment.png' });
    await search(page, '77777');
    await expect(page.getByText('Equipment not present in the Yard')).toBeVisible();
    // The element must match both by role and by its own text, which leaves out a button that is
    // called "Go Back" through its label alone.
    await page.getByRole('button', { name: 'Go Back' }).and(page.getByText('Go Back')).click();
    await expect(page.getByRole('heading', { name: 'Reefer Trailer List' })).toBeVisible();
    await expect(reeferRows(page)).toHaveCount(6);
  });

  test('a trailer that is no reefer says so, and the system back lands on the list', async ({ page }) => {
    await openSearch(page);
    await search(page, '48201');
    await expect(page.getByText('Equipment not marked as a Reefer')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Reefer Trailer List' })).toBeVisible();
    await expect(page.getByText('Equipment not marked as a Reefer')).toHaveCount(0);
  });

  test('a failed search says why and stays on the entry view', async ({ page }) => {
    await openSearch(page);
    // Set once the search view is up, so the list's own loading cannot use up the failure.
    await failNext({ path: '/equipment/api/filter', status: 500 });
    await search(page, '9140');
    await expect(page.getByText('Oops! We are unable to retrieve data')).toBeVisible();
    await expect(numberField(page)).toHaveValue('9140');
  });

  test('9140 is added with its first values and the user lands on the list above home, 9140 in it', async ({
    page,
  }) => {
    await openSearch(page);
    await search(page, '9140');
    await expect(page.getByText('Reefer Turned Off')).toBeVisible();
    await page.getByRole('textbox', { name: '1. Enter Set Temperature here' }).fill('35');
    // The band runs from 3.6 below to 5.4 above the set point, which is 2 and 3 degrees in
    // Celsius. The 45 entered next lies over the upper limit.
    await expect(page.getByText('Min-Max threshold: 31.4 ℉ to 40.4 ℉')).toBeVisible();
    await page.getByRole('textbox', { name: '2. Enter the Current temperature' }).fill('45');
    await expect(page.getByText('The current temperature exceeds the threshold.')).toBeVisible();
    await choose(page, '3. Select the current fuel level', '25%');
    await expect(page.getByText('The current fuel level is below the threshold.')).toBeVisible();
    const add = page.getByRole('button', { name: 'Add Equipment' });
    // Still disabled because the mode is missing. The two threshold warnings do not block the add,
    // as the click below shows.
    await expect(add).toBeDisabled();
    await choose(page, '4. Mode of Operation', 'Continous Run');
    await page.screenshot({ path: 'test-results/add-equipment.png' });
    await add.click();
    await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Great! Equipment information added successfully')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Reefer Trailer List' })).toBeVisible();
    await expect(reeferRows(page).filter({ hasText: '9140' })).toHaveCount(1);
    const body = (await journal()).find((e) => e.path === readingPath)?.body;
    // The set point and its limits are sent in Celsius with one decimal: (35 - 32) / 1.8 is 1.67,
    // sent as 1.7, and 31.4 and 40.4 become -0.3 and 4.7. The current temperature stays the typed
    // string. The body is compared as raw text, so key order counts too.
    expect(body).toBe(
      '{"equipmentId":5013,"currentTemperature":"45","reeferMode":"Continuous_Run","temperatureSetPoint":1.7,"minimumTemperature":-0.3,"maximumTemperature":4.7,"temperatureUnit":"Fahrenheit","fuelLevel":"2","inDefrostMode":false}',
    );
    // Back from the list is home: the search and the form are gone.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test('a refused add keeps the form', async ({ page }) => {
    await openSearch(page);
    await search(page, '9140');
    await page.getByRole('textbox', { name: '1. Enter Set Temperature here' }).fill('35');
    // With the defrost mark set, the form can be submitted without a current temperature.
    await page.getByText('This Reefer will be marked as DEFROST').click();
    await choose(page, '3. Select the current fuel level', '100%');
    await choose(page, '4. Mode of Operation', 'Start Stop Method');
    await failNext({ path: '/equipment/api/productProtection', status: 500 });
    await page.getByRole('button', { name: 'Add Equipment' }).click();
    await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(/Uh oh.. Unable to add equipment/)).toBeVisible();
    await expect(page.getByRole('textbox', { name: '1. Enter Set Temperature here' })).toHaveValue('35');
    await expect(page.getByRole('button', { name: 'Add Equipment' })).toBeEnabled();
  });
});
