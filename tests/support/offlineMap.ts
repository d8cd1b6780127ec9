import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { areaMap } from '../../src/maps/fixtures/mbtiles';

export const RED: [number, number, number] = [220, 40, 40];
export const BLUE: [number, number, number] = [40, 60, 210];

/** A map file to pick: the test map around 60.17 N, 24.94 E in solid red unless told. */
export async function mapFile(
  options: Parameters<typeof areaMap>[0] = { name: 'Testikartta', fromZoom: 11, toZoom: 14, color: RED },
  name = 'Nuuksio.MBTILES',
): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'salopolku-map-')), name);
  writeFileSync(path, await areaMap(options));
  return path;
}

/** The colour at the middle of an element (a little left and below it), read from a screenshot. */
export async function middleColour(page: Page, element: Locator): Promise<number[]> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return [...ctx.getImageData(bitmap.width / 2 - 40, bitmap.height / 2 + 60, 1, 1).data.slice(0, 3)];
  }, png);
}

type Clip = { x: number; y: number; width: number; height: number };

/** How many pixels of an element's (or a part of the page's) screenshot lie within 24 of the colour. */
export async function colourCount(page: Page, area: Locator | Clip, rgb: readonly number[]): Promise<number> {
  const shot = 'screenshot' in area ? await area.screenshot() : await page.screenshot({ clip: area });
  const png = shot.toString('base64');
  return page.evaluate(
    async ([data, [r, g, b]]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (Math.abs(px[i] - r) < 24 && Math.abs(px[i + 1] - g) < 24 && Math.abs(px[i + 2] - b) < 24) n++;
      }
      return n;
    },
    [png, rgb] as const,
  );
}

/** Waits until the element shows the same picture twice in a row, as when the map's motion has ended. */
export async function stillPicture(element: Locator) {
  let last: Buffer | undefined;
  await expect
    .poll(
      async () => {
        const shot = await element.screenshot();
        const same = last?.equals(shot) ?? false;
        last = shot;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The open map's name in the screen's header. */
export const mapTitle = (page: Page): Locator => page.getByTestId('map-title');

export async function openMapScreen(page: Page) {
  await page.getByRole('button', { name: 'Työkalut' }).click();
  await page.getByRole('button', { name: /^Offline-kartta/ }).click();
  await expect(page.getByRole('heading', { name: 'Offline-kartat' })).toBeVisible();
}

/** Opens the library's extra entries, which close whenever a map opens. */
export async function openAdvanced(page: Page) {
  await page.getByText('Lisäasetukset: MBTiles-tiedostot').click();
}

/** Imports a map (the test map unless told) through the file picker. */
export async function importMap(page: Page, file?: string) {
  await openAdvanced(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tuo oma MBTiles-tiedosto' }).click();
  await (await chooser).setFiles(file ?? (await mapFile()));
}
