import { expect, type Page } from '@playwright/test';
import { qrPixels } from '../src/test-support/qr-image';
import { journal } from './helpers';
import { demoUser, signInThroughRealm } from './realm';
import { moduleCards } from './shell';

export const readingPath = '/mobile/lunavale/equipment/api/productProtection';

/** Signs in as the demo user and opens the reefer list from the home grid; the fake clock when asked. */
export async function openReeferList(page: Page, options: { clock?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await signInThroughRealm(page, demoUser);
  // The list's timers are made after this, so they run on the fake clock.
  if (options.clock) await page.clock.install();
  await moduleCards(page).filter({ hasText: 'Product Protection' }).click();
  await expect(page.getByRole('heading', { name: 'Reefer Trailer List' })).toBeVisible();
}

/** The rows of the list, each named by its equipment number. */
export function reeferRows(page: Page) {
  return page.getByRole('list', { name: 'Reefer Trailer List' }).getByRole('listitem');
}

/** Opens the reading sheet of one row. */
export async function openReading(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Equipment # ${name}` }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Product Protection' })).toBeVisible();
}

/** Picks an entry of the dropdown a label names. */
export async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** The readings the yard service received, as parsed bodies. */
export async function readingBodies(): Promise<Array<Record<string, unknown>>> {
  return (await journal())
    .filter((e) => e.method === 'POST' && e.path === readingPath)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

/**
 * Puts a camera in the page whose picture the test decides: getUserMedia gives
 * the stream of a canvas that shows the last image handed to `showToCamera`.
 */
export async function installCameraStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    let image: ImageData | null = null;
    const paint = () => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      if (image) ctx.putImageData(image, (canvas.width - image.width) / 2, (canvas.height - image.height) / 2);
      requestAnimationFrame(paint);
    };
    const w = window as unknown as Record<string, unknown>;
    w.__showToCamera = (data: number[], width: number, height: number) => {
      image = new ImageData(new Uint8ClampedArray(data), width, height);
    };
    w.__cameraStopped = 0;
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async (constraints: MediaStreamConstraints) => {
          w.__cameraConstraints = constraints;
          paint();
          const stream = canvas.captureStream(15);
          for (const track of stream.getTracks()) {
            const stop = track.stop.bind(track);
            track.stop = () => {
              (w.__cameraStopped as number) += 1;
              stop();
            };
          }
          return stream;
        },
      },
    });
  });
}

/** The camera stand-in now shows a QR code of `text`. */
export async function showToCamera(page: Page, text: string): Promise<void> {
  const { data, width, height } = qrPixels(text, 4);
  await page.evaluate(
    ([pixels, w, h]) =>
      (window as unknown as { __showToCamera: (d: number[], w: number, h: number) => void }).__showToCamera(
        pixels,
        w,
        h,
      ),
    [Array.from(data), width, height] as const,
  );
}
