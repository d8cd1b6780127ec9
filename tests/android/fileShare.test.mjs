// The app's share plugin compiled with javac against small stand-ins for the Android and Capacitor
// classes it uses, and run against a stand-in activity and file provider: the intent it starts for a
// file of the cache, and its failures, as the bridge gets them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hasJavac, javaFiles } from './java.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const cache = 'file:///data/user/0/fi.salopolku.app/cache';

describe('the share plugin', { skip: !hasJavac && 'no javac on this machine' }, () => {
  const out = mkdtempSync(join(tmpdir(), 'file-share-'));
  after(() => rmSync(out, { recursive: true, force: true }));
  before(() =>
    execFileSync('javac', [
      '-d',
      out,
      ...javaFiles(join(root, 'tests/android/fileShare')),
      // The plugin annotations are the same stand-ins as the Keystore plugin's.
      join(root, 'tests/android/keystore/stubs/com/getcapacitor/PluginMethod.java'),
      join(root, 'tests/android/keystore/stubs/com/getcapacitor/annotation/CapacitorPlugin.java'),
      join(root, 'android/app/src/main/java/fi/salopolku/app/FileSharePlugin.java'),
    ]),
  );
  /** Runs the calls in one process; answers line by line. */
  const run = (calls) =>
    execFileSync('java', ['-cp', out, 'FileShareRun'], { input: calls.join('\n'), encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => line.split(' -> ')[1]);

  it('offers a file of the cache under the type given, with its text and a grant to read it', () => {
    assert.deepEqual(
      run([`url=${cache}/salopolku_route_1.gpx|type=application/gpx+xml|text=Salopolku – Reitti`]),
      [
        'resolve | android.intent.action.CHOOSER of android.intent.action.SEND type=application/gpx+xml ' +
          'stream=content://fi.salopolku.app.fileprovider/shared/salopolku_route_1.gpx text=Salopolku – Reitti ' +
          'clip=content://fi.salopolku.app.fileprovider/shared/salopolku_route_1.gpx read=true',
      ],
    );
  });

  it('refuses a call without a file or a type, a file outside the cache, and a phone with no app to take it', () => {
    assert.deepEqual(
      run([
        'type=application/gpx+xml',
        `url=${cache}/a.gpx`,
        'url=https://example.org/a.gpx|type=application/gpx+xml',
        'url=file:///data/user/0/fi.salopolku.app/files/salopolku.db|type=application/octet-stream',
        'no-activity',
        `url=${cache}/a.gpx|type=application/gpx+xml`,
      ]),
      [
        'reject A file url and its type are needed',
        'reject A file url and its type are needed',
        'reject A file url and its type are needed',
        'reject Failed to find configured root that contains /data/user/0/fi.salopolku.app/files/salopolku.db',
        'set',
        'reject No Activity found to handle Intent { act=android.intent.action.CHOOSER }',
      ],
    );
  });
});
