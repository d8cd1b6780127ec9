// Renders assets/brand/salopolku_icon.svg to the PNG sizes the app, its manifest and the Android shell use.
// Run by hand after editing the SVG: node scripts/render-icon.mjs
import { readFile, mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const svg = await readFile(new URL('../assets/brand/salopolku_icon.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
const targets = [
  ['../assets/brand/salopolku_icon.png', 256],
  ['../public/icons/icon-512.png', 512],
  ['../public/icons/icon-192.png', 192],
];
// Android's densities: the square and round launcher icons (48 dp) and the adaptive icon's foreground
// (108 dp, of which the launcher's mask shows the middle), whose background is the sky's dark end.
const res = '../android/app/src/main/res';
for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  targets.push([`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale]);
  targets.push([`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'round']);
  targets.push([`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale]);
}
for (const [path, size, shape] of targets) {
  const file = new URL(path, import.meta.url);
  await mkdir(new URL('.', file), { recursive: true });
  await page.setViewportSize({ width: size, height: size });
  const round = shape === 'round' ? 'border-radius:50%;overflow:hidden;' : '';
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}div{${round}width:${size}px;height:${size}px}svg{display:block;width:100%;height:100%}</style><div>${svg}</div>`,
  );
  await page.screenshot({ path: file.pathname, omitBackground: shape === 'round' });
}
await browser.close();
