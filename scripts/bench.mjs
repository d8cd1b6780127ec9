// Runs every benchmark one after another, so that they do not share the processor, and goes on past
// one that fails: each prints its own figures, and the run fails at the end if any failed or missed a
// goal. Usage: node scripts/bench.mjs [name …] (default: all).
import { spawn } from 'node:child_process';

const node = process.execPath;
const bin = (name) => new URL(`../node_modules/${name}`, import.meta.url).pathname;
// One benchmark that hangs must not hold up the rest.
const LIMIT_MS = 30 * 60 * 1000;

const steps = [
  { name: 'unit', args: [bin('vitest/vitest.mjs'), 'bench', '--run', '--project', 'unit'] },
  { name: 'build', args: [bin('vite/bin/vite.js'), 'build'], needed: true },
  { name: 'sky', args: ['bench/sky-page.mjs', '60'] },
  { name: 'archive', args: ['bench/archive-page.mjs'] },
  { name: 'archive-start', args: ['bench/archive-start-page.mjs'] },
  { name: 'gpx', args: ['bench/gpx-page.mjs'] },
  { name: 'recording', args: ['bench/recording-page.mjs', '30'] },
  { name: 'maps', args: ['bench/maps-page.mjs'] },
  { name: 'first-screen', args: ['bench/first-screen-page.mjs'] },
  { name: 'tiles', args: ['bench/tiles-page.mjs'] },
  { name: 'area-download', args: ['bench/area-download-page.mjs'] },
];

const chosen = process.argv.slice(2);
const run = (step) =>
  new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(node, step.args, { stdio: 'inherit' });
    const timer = setTimeout(() => {
      console.log(`\n${step.name}: stopped after ${LIMIT_MS / 60000} min`);
      child.kill('SIGKILL');
    }, LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({
        name: step.name,
        ok: code === 0,
        code: code ?? signal,
        seconds: (Date.now() - started) / 1000,
      });
    });
  });

const results = [];
for (const step of steps) {
  if (chosen.length > 0 && !step.needed && !chosen.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const result = await run(step);
  results.push(result);
  if (!result.ok && step.needed) {
    console.log(`${step.name} failed: the rest cannot run`);
    break;
  }
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(
    `  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds.toFixed(0)} s${r.ok ? '' : `, exit ${r.code}`})`,
  );
}
if (results.some((r) => !r.ok)) process.exit(1);
