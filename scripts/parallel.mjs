// Runs npm scripts side by side, each one's output printed whole when it ends, and fails when any
// fails. Usage: node scripts/parallel.mjs typecheck lint …
import { spawn } from 'node:child_process';

// Under npm, its own script on this Node; otherwise whatever npm is on the path.
const npm = process.env.npm_execpath;
const [command, prefix] = npm ? [process.execPath, [npm]] : ['npm', []];
const results = await Promise.all(
  process.argv.slice(2).map(
    (name) =>
      new Promise((resolve) => {
        const child = spawn(command, [...prefix, 'run', '-s', name], {
          env: { ...process.env, FORCE_COLOR: '1' },
        });
        const output = [];
        child.stdout.on('data', (d) => output.push(d));
        child.stderr.on('data', (d) => output.push(d));
        child.on('close', (code) => {
          process.stdout.write(`\n> ${name}\n${Buffer.concat(output).toString()}`);
          resolve({ name, code });
        });
      }),
  ),
);
const failed = results.filter((r) => r.code !== 0).map((r) => r.name);
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
