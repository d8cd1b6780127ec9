// The app's Keystore plugin compiled with javac against small stand-ins for the Android and Capacitor
// classes it uses, and run against a stand-in "AndroidKeyStore" provider (software AES keys) and
// in-memory preferences: its answers, and its failures, as the bridge gets them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hasJavac, javaFiles } from './java.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));

describe('the Keystore plugin', { skip: !hasJavac && 'no javac on this machine' }, () => {
  const out = mkdtempSync(join(tmpdir(), 'keystore-'));
  after(() => rmSync(out, { recursive: true, force: true }));
  before(() =>
    execFileSync('javac', [
      '-d',
      out,
      ...javaFiles(join(root, 'tests/android/keystore')),
      join(root, 'android/app/src/main/java/fi/salopolku/app/KeystoreCredentialsPlugin.java'),
    ]),
  );
  /** Runs the steps in one process (one Keystore, one preferences file); answers line by line. */
  const run = (steps) =>
    execFileSync('java', ['-cp', out, 'KeystoreCredentialsRun'], { input: steps.join('\n'), encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => line.split(' -> ')[1]);

  it('stores only ciphertext, reads back what it stored, and answers null for no value', () => {
    assert.deepEqual(run(['get k', 'set k avain', 'show k', 'get k', 'set k uusi-äö€', 'get k']), [
      'resolve {"value":null}',
      'resolve',
      'iv:ciphertext',
      'resolve {"value":"avain"}',
      'resolve',
      'resolve {"value":"uusi-äö€"}',
    ]);
  });

  it('rejects as unreadable a value it cannot decrypt, and takes a new one in its place', () => {
    for (const [why, steps] of [
      ['altered', ['tamper k']],
      ['its key gone, as after a restore onto another phone', ['lose-key']],
      ['without its separator', ['store k eierotinta']],
      ['not Base64', ['store k !!!:???']],
    ]) {
      assert.deepEqual(run(['set k avain', ...steps, 'get k', 'set k uusi', 'get k']).slice(-3), [
        'reject UNREADABLE',
        'resolve',
        'resolve {"value":"uusi"}',
      ], why);
    }
  });

  it('rejects every other failure, and a failed write leaves the earlier value', () => {
    assert.deepEqual(run(['set k avain', 'disk-fails', 'set k uusi', 'get k']).slice(-2), [
      'reject FAILED',
      'resolve {"value":"avain"}',
    ]);
    // A Keystore that fails for a while is no lost key: the value is kept for when it works again.
    assert.deepEqual(run(['set k avain', 'keystore-fails', 'get k', 'set k uusi', 'keystore-works', 'get k']).slice(2), [
      'reject FAILED',
      'reject FAILED',
      'working',
      'resolve {"value":"avain"}',
    ]);
    assert.deepEqual(run(['get', 'set k', 'set']), ['reject FAILED', 'reject FAILED', 'reject FAILED']);
  });
});
