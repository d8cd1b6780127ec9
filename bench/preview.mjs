// The built app served for a browser benchmark, beside any other preview of the project.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;

/**
 * Starts `vite preview` of `outDir` on the port and waits until it answers; kill the returned process
 * when done.
 */
export async function startPreview(port, outDir = 'dist') {
  const server = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--outDir',
      outDir,
      '--bypass-lock',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return server;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  server.kill();
  throw new Error(`preview on port ${port} did not start`);
}

/**
 * Chromium with a profile on disk, as an installed app has: a fresh context of a launched browser is
 * off the record and keeps IndexedDB and OPFS in memory, which is neither as fast nor as costly as a
 * disk. `close` ends the browser and removes the profile.
 */
export async function openProfile(options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'salopolku-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), ...options });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Resident memory of every Chromium process, and its private part: the resident sum counts shared
// memory once per process that maps it (the pipes that carry a body between processes, for one).
export function browserMemoryMiB() {
  let rss = 0;
  let own = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!cmd.includes('chrom')) continue;
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      rss += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      own += Number(/RssAnon:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return { rss: rss / 1024, own: own / 1024 };
}
