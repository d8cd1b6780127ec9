// The built app served for a browser benchmark, beside any other preview of the project.
import { spawn } from 'node:child_process';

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
