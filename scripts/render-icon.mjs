// Renders assets/brand/salopolku_icon.svg to the PNG sizes the app and its manifest use.
// Run by hand after editing the SVG: node scripts/render-icon.mjs
import { readFile, mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const svg = await readFile(new URL('../assets/brand/salopolku_icon.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
await mkdir(new URL('../public/icons/', import.meta.url), { recursive: true });
const targets = [
  ['../assets/brand/salopolku_icon.png', 256],
  ['../public/icons/icon-512.png', 512],
  ['../public/icons/icon-192.png', 192],
];
for (const [path, size] of targets) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  await page.screenshot({ path: new URL(path, import.meta.url).pathname, omitBackground: false });
}
await browser.close();
