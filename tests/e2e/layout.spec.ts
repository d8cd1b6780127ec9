import { expect, test, type Page } from '@playwright/test';
import { gpsFeeder, recordedStep } from '../support/geolocation';
import { importMap, openMapScreen } from '../support/offlineMap';

/**
 * Texts that run out of their box: every text whose lines reach past the nearest enclosing box that
 * draws an edge or clips (a border, a background, hidden overflow), or past the screen, and buttons
 * pushed past the screen's edge. Texts cut on purpose with an ellipsis or a line clamp are left out.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxOf = (start: Element): Element => {
      for (let e: Element | null = start; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const edged =
          s.overflowX !== 'visible' ||
          parseFloat(s.borderLeftWidth) > 0 ||
          s.backgroundColor !== 'rgba(0, 0, 0, 0)';
        if (edged && s.display !== 'inline') return e;
      }
      return document.body;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"], svg, style, script')) continue;
      const style = getComputedStyle(parent);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = boxOf(parent).getBoundingClientRect();
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.right > innerWidth + 1) {
          found.push(`${text} (${Math.round(r.right - Math.min(box.right, innerWidth))} px over)`);
          break;
        }
      }
    }
    // A control pushed past the edge of the screen by a text beside it.
    for (const button of document.querySelectorAll('button')) {
      if (button.closest('[aria-hidden="true"]')) continue;
      const r = button.getBoundingClientRect();
      if (r.width > 0 && r.right > innerWidth + 1) {
        found.push(
          `button ${button.getAttribute('aria-label') ?? button.textContent} (${Math.round(r.right - innerWidth)} px over)`,
        );
      }
    }
    return found;
  });
}

/**
 * Words the browser broke where Finnish does not: between two letters with no soft hyphen there, after
 * a hyphen that opens a word ("ja -" / "lasku"), or between a coordinate and its hemisphere letter.
 * Each hit is the text around the break, with "|" where the line ends.
 */
async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const letter = /\p{L}/u;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.trim().length < 2 || !parent || parent.closest('[aria-hidden="true"], svg, style, script'))
        continue;
      const range = document.createRange();
      // The top of each character's box; a character on a later line than the one before it opens a line.
      const tops: (number | undefined)[] = [];
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // The last box: the character after a soft hyphen also reports the hyphen drawn before it.
        const rect = [...range.getClientRects()].filter((r) => r.width > 0).pop();
        tops.push(rect?.top);
      }
      // The last character drawn before this one: a space at the end of a line may have no box.
      let last = -1;
      for (let i = 0; i < text.length; i++) {
        const top = tops[i];
        if (top === undefined) continue;
        if (last >= 0 && top > (tops[last] as number) + 2) {
          const before = text.slice(0, last + 1);
          const between = text.slice(last + 1, i);
          const after = text.slice(i);
          const broken =
            (letter.test(text[last]) && letter.test(text[i]) && !/[\s\u00ad]/.test(between)) ||
            /(^|\s)-$/.test(before) ||
            (/°\s*$/.test(before + between) && /^\p{L}(\s|$)/u.test(after));
          if (broken) found.push(`${before.slice(-12)}|${after.slice(0, 12)}`);
        }
        last = i;
      }
    }
    return found;
  });
}

/** Texts out of their boxes and words broken badly, on the page as it is now. */
async function layoutFaults(page: Page): Promise<string[]> {
  return [...(await overflowingTexts(page)), ...(await brokenWords(page))];
}

for (const width of [360, 412]) {
  test(`no text runs out of its box, and no word breaks badly, on a ${width} px phone`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const gps = await gpsFeeder(context, page);
    // A three-digit speed and long running figures are the widest values the GPS page shows.
    await gps.moveTo(0, 1234, 0, 99.9);
    await page.goto('/');
    await expect(page.getByText('Ei haettu')).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
    // The app bar's texts are whole: none is cut short with an ellipsis.
    const cut = await page
      .locator('header p')
      .evaluateAll((texts) => texts.filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.textContent));
    expect(cut).toEqual([]);
    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await page.getByRole('button', { name: 'Aloita' }).click();
    await expect(page.getByText('359,6 km/h')).toBeVisible();
    for (let i = 1; i <= 3; i++) await recordedStep(page, gps, i * 20, 1234 + i * 40, 0, 99.9);
    await expect(page.getByText(/Hyväksyttyjä GPS-pisteitä: [2-9]/)).toBeVisible();
    const stop = page.getByRole('button', { name: 'Lopeta ja tallenna' });
    const stopBox = await stop.boundingBox();
    // One line of label: an outlined button is 48 high.
    expect(stopBox?.height).toBeLessThanOrEqual(50);
    await page.screenshot({ path: `test-results/layout-gps-${width}.png`, fullPage: true });
    expect(await layoutFaults(page)).toEqual([]);

    await stop.click();
    const question = page.getByRole('dialog', { name: 'Lopetetaanko mittaus?' });
    await expect(question).toBeVisible();
    await page.screenshot({ path: `test-results/layout-gps-stop-${width}.png`, animations: 'disabled' });
    expect(await layoutFaults(page)).toEqual([]);
    await question.getByRole('button', { name: 'Lopeta ja tallenna' }).click();
    await page.getByRole('button', { name: /^Reitti / }).click();
    await expect(page.getByRole('button', { name: 'Vie GPX-tiedostona' })).toBeVisible();
    // Measured once the screen has slid into place.
    await expect(page.getByRole('region')).toHaveCSS('transform', 'none');
    expect(await layoutFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Takaisin' }).click();
    await page.getByRole('button', { name: 'Koti' }).click();
    await expect(page.getByText('VIIMEISIN REITTI')).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
    // The line keeps its double spaces on screen, not only in its text.
    expect(await page.getByTestId('last-route-line').innerText()).toMatch(
      /^\d{1,2}\.\d{1,2}\.\d{4} {2}· {2}↑ \d+ m {2}· {2}↓ \d+ m$/,
    );

    await page.getByRole('button', { name: 'Taivas' }).click();
    await expect(page.getByText('LISÄTIETOJA TAIVAASTA')).toBeVisible();
    await page.screenshot({ path: `test-results/layout-sky-${width}.png`, fullPage: true });
    expect(await layoutFaults(page)).toEqual([]);
    // The calendar is as wide as it is on any phone: the dialog around it must not cut its last column.
    await page.getByRole('button', { name: 'Valitse päivämäärä' }).click();
    const calendar = page.getByRole('dialog');
    await expect(calendar.getByRole('gridcell').first()).toBeVisible();
    expect(await calendar.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
    await calendar.getByRole('button', { name: 'Peruuta' }).click();
    await expect(calendar).toHaveCount(0);

    await page.getByRole('button', { name: 'Työkalut' }).click();
    await expect(page.getByRole('heading', { name: 'Työkalupakki' })).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
    for (const tool of [
      /^Kompassi/,
      /^Laskurikirjasto/,
      /^Yksikkömuunnin/,
      /^GPS-pinta-alamittari/,
      /^Kahden pisteen/,
      /^Offline-kartta/,
      /^Vatupassi ja kaltevuus/,
      /^Desibelimittari/,
      /^Taskulamppu/,
      /^Suurennuslasi/,
    ]) {
      await page.getByRole('button', { name: tool }).click();
      await expect(page.getByRole('button', { name: 'Takaisin' })).toBeVisible();
      // The pushed screen, once it has slid into place (a screen may hold regions of its own).
      await expect(page.getByRole('region').first()).toHaveCSS('transform', 'none');
      expect(await layoutFaults(page), String(tool)).toEqual([]);
      await page.getByRole('button', { name: 'Takaisin' }).click();
      await expect(page.getByRole('button', { name: 'Takaisin' })).toHaveCount(0);
    }
  });
}

test('the restore dialog wraps the long name of a map file to be fetched again', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await openMapScreen(page);
  await importMap(page);
  await expect(page.getByText('Käytössä')).toBeVisible();
  await page.getByRole('button', { name: 'Takaisin' }).click();
  await page.getByRole('button', { name: 'Koti' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Varmuuskopio', exact: true }).click();
  const backup = (await (await download).path())!;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Palauta varmuuskopio' }).click();
  await (await chooser).setFiles(backup);
  const dialog = page.getByRole('dialog', { name: 'Palauta varmuuskopio' });
  await expect(dialog).toContainText(/Lataa ne uudelleen: salopolku_map_\d+\.mbtiles/);
  await page.screenshot({ path: 'test-results/layout-restore-360.png', animations: 'disabled' });
  expect(await layoutFaults(page)).toEqual([]);
});

test('the page and the installed app share one theme colour', async ({ page, request }) => {
  await page.goto('/');
  const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest.theme_color).toBe(meta);
  expect(manifest.id).toBeTruthy();
});
