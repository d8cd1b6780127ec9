// The Android project as `npm run android:sync` leaves it: run after the sync, on a clean checkout too.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (path) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const main = 'android/app/src/main';

describe('the synced Android project', () => {
  it('builds against and targets API 36', () => {
    const variables = read('android/variables.gradle');
    assert.match(variables, /^\s*targetSdkVersion = 36$/m);
    assert.match(variables, /^\s*compileSdkVersion = 36$/m);
  });

  it('declares the permissions of recording, maps, camera and microphone, in portrait', () => {
    const manifest = read(`${main}/AndroidManifest.xml`);
    const declared = [...manifest.matchAll(/uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(declared.sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
    assert.match(manifest, /android:screenOrientation="portrait"/);
    // The recording's service comes with its plugin, as a foreground service of the location type.
    assert.match(
      read('node_modules/@capacitor-community/background-geolocation/android/src/main/AndroidManifest.xml'),
      /BackgroundGeolocationService"[^>]*android:foregroundServiceType="location"/s,
    );
  });

  it('carries the plugins of background location, files, share, settings, lifecycle and timed notices', () => {
    const plugins = JSON.parse(read(`${main}/assets/capacitor.plugins.json`)).map((p) => p.pkg);
    for (const pkg of [
      '@capacitor-community/background-geolocation',
      '@capacitor/app',
      '@capacitor/filesystem',
      '@capacitor/geolocation',
      '@capacitor/local-notifications',
      '@capacitor/share',
      'capacitor-native-settings',
    ]) {
      assert.ok(plugins.includes(pkg), `${pkg} is not in the synced project`);
    }
    // The recording's service records with the screen dark: nothing keeps it lit.
    assert.ok(!plugins.includes('@capacitor-community/keep-awake'));
    const gradle = read('android/capacitor.settings.gradle');
    assert.match(gradle, /background-geolocation\/android/);
    // The app's own plugins register before the bridge starts: the Keystore's among them.
    const activity = read(`${main}/java/fi/salopolku/app/MainActivity.java`);
    assert.match(activity, /registerPlugin\(KeystoreCredentialsPlugin\.class\)/);
    assert.match(activity, /registerPlugin\(NotificationPermissionPlugin\.class\)/);
  });

  it('backs up the web view\'s IndexedDB only: no map files, no key store', () => {
    const manifest = read(`${main}/AndroidManifest.xml`);
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    assert.match(manifest, /android:fullBackupContent="@xml\/backup_rules"/);
    for (const [file, sections] of [
      ['data_extraction_rules', ['cloud-backup', 'device-transfer']],
      ['backup_rules', ['full-backup-content']],
    ]) {
      const rules = read(`${main}/res/xml/${file}.xml`).replace(/<!--[\s\S]*?-->/g, '');
      for (const section of sections) {
        const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
        // With an include given, nothing else is taken.
        const includes = [...body.matchAll(/<include domain="(\w+)" path="([^"]*)"/g)].map((m) => `${m[1]}:${m[2]}`);
        assert.deepEqual(includes, ['root:app_webview/Default/IndexedDB/', 'root:app_webview/IndexedDB/'], `${file} ${section}`);
      }
    }
  });

  it('runs the built app with native HTTP, under its name and its notification channel', () => {
    const config = JSON.parse(read(`${main}/assets/capacitor.config.json`));
    assert.equal(config.appName, 'Salopolku');
    assert.equal(config.plugins.CapacitorHttp.enabled, true);
    // Events reach a hidden page as they come: the newer message channel is throttled with the screen off.
    assert.equal(config.android.useLegacyBridge, true);
    assert.equal(read(`${main}/assets/public/index.html`), read('dist/index.html'));
    assert.match(
      read(`${main}/res/values/strings.xml`),
      /name="capacitor_background_geolocation_notification_channel_name">Reittitallennus</,
    );
  });
});
