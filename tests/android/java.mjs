// What the Java checks of tests/android share: whether this machine compiles Java, and a folder's sources.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export const hasJavac = spawnSync('javac', ['-version']).status === 0;

/** The .java files under the folder, at any depth. */
export const javaFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
