/**
 * Screenshots of the widget gallery at the tablet's landscape size, for
 * looking at the kit: `npx tsx e2e/gallery/shoot.ts [out-dir]`.
 * Starts its own Vite dev server on a free port and stops it at the end.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';

const outDir = process.argv[2] ?? '/tmp/widget-gallery';
mkdirSync(outDir, { recursive: true });

const server = await createServer({ server: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
try {
  // Reduced motion switches the transitions off, so every shot shows the finished state.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' });
  await page.goto(`http://127.0.0.1:${port}/e2e/gallery/index.html`);
  await page.getByRole('heading', { name: 'Widget Gallery' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const scroller = page.locator('.yard-nav-page').first();
  for (const [index, section] of [
    'Buttons',
    'Fields',
    'Rows, cells and lists',
    'Loaders, errors, navigation',
  ].entries()) {
    await page.getByRole('heading', { name: section }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: join(outDir, `page-${index + 1}.png`) });
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  // The type-ahead open with a filter typed, and the boxed dropdown open.
  const spot = page.getByRole('combobox', { name: 'Drop-off spot' });
  await spot.fill('par');
  await page.screenshot({ path: join(outDir, 'typeahead.png') });
  await spot.press('Escape');
  await page.getByRole('combobox', { name: '2. Fuel level' }).click();
  await page.screenshot({ path: join(outDir, 'dropdown.png') });
  await page.keyboard.press('Escape');

  for (const name of [
    'confirm',
    'warning',
    'simple',
    'info',
    'dismissible',
    'updateForced',
    'updateOptional',
    'header',
  ]) {
    await page.evaluate((n) => (window as unknown as { __galleryOpen: (n: string) => void }).__galleryOpen(n), name);
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: join(outDir, `dialog-${name}.png`) });
    await page.goto(`http://127.0.0.1:${port}/e2e/gallery/index.html`);
    await page.getByRole('heading', { name: 'Widget Gallery' }).waitFor();
  }

  await page.getByRole('button', { name: 'HOOK' }).click();
  await page.getByRole('button', { name: 'snack bar' }).click();
  await page.screenshot({ path: join(outDir, 'toast-snackbar.png') });
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await server.close();
}
