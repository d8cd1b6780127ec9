// The recording service, its plugin and its backlog compiled with javac against small stand-ins for the
// Android, AndroidX, location and Capacitor classes they use (org.json is Android's own, from Debian's
// libandroid-json-java), and the backlog run as the app's process:
// each `run` is one process over the same files directory, so that a restart reads what the last one left.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hasJavac, javaFiles } from './java.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const JSON_JAR = '/usr/share/java/com.android.json.jar';
const ready = hasJavac && existsSync(JSON_JAR);

describe('the recording service’s backlog', { skip: !ready && 'no javac or no org.json (libandroid-json-java) here' }, () => {
  const out = mkdtempSync(join(tmpdir(), 'backlog-classes-'));
  let files;
  before(() =>
    execFileSync('javac', [
      '-cp',
      JSON_JAR,
      '-d',
      out,
      ...javaFiles(join(root, 'tests/android/recording')),
      // The service and its plugin compile against the stand-ins too: their types and calls, not their runs.
      ...['FixBacklog', 'RecordingLocationService', 'RecordingLocationPlugin'].map((name) =>
        join(root, `android/app/src/main/java/fi/salopolku/app/${name}.java`),
      ),
    ]),
  );
  beforeEach(() => {
    files = mkdtempSync(join(tmpdir(), 'backlog-files-'));
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  /** One process of the app over the steps; answers its printed lines' answers. */
  const run = (...steps) =>
    execFileSync('java', ['-cp', `${out}:${JSON_JAR}`, 'fi.salopolku.app.FixBacklogRun', files], {
      input: steps.join('\n'),
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .map((line) => line.split(' -> ')[1]);

  it('numbers the fixes from 1 and gives a listener the kept ones, then each new one, with none between', () => {
    assert.deepEqual(run('fix', 'fix', 'attach', 'fix', 'after 1'), ['1', '2', '3', '2,3']);
  });

  it('keeps across a restart what was not acknowledged, and numbers on after what was', () => {
    assert.deepEqual(run('fix', 'fix', 'fix', 'ack 2'), ['done']);
    assert.deepEqual(run('attach', 'fix'), ['3', '4']);
    // Every fix acknowledged: the next one still takes the next number.
    assert.deepEqual(run('ack 4'), ['done']);
    assert.deepEqual(run('fix', 'attach'), ['5']);
  });

  it('skips a line that the end of the process cut short', () => {
    run('fix', 'fix', 'cut');
    assert.deepEqual(run('attach', 'fix'), ['1', '2', '3']);
    // The fix after the cut line is whole on disk too.
    assert.deepEqual(run('attach'), ['1', '2', '3']);
  });

  it('forgets everything at the end of a recording, and the next one numbers from 1', () => {
    run('fix', 'fix', 'ack 1', 'clear');
    assert.deepEqual(run('fix', 'attach', 'after 0'), ['1', '1']);
  });
});
