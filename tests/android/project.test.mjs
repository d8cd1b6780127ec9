// The Android project as `npm run android:sync` leaves it: run after the sync, on a clean checkout too.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (path) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const main = 'android/app/src/main';

/** The attributes of one XML start tag, by their full names. */
const attributesOf = (tag) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/** The folders of the libraries that the sync put into the build, from the repository's root. */
const libraryDirs = () =>
  [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1]);

/**
 * What the build's manifest merger makes of the app's manifest and those of the synced libraries, as far
 * as permissions and components go: the app's attributes win, and its `tools:node="remove"` drops an
 * element that a library brings.
 */
function mergedManifest() {
  const libraries = libraryDirs().concat('android/capacitor-cordova-android-plugins');
  const manifests = [`${main}/AndroidManifest.xml`, ...libraries.map((dir) => `${dir}/src/main/AndroidManifest.xml`)]
    .filter((path) => existsSync(new URL(`../../${path}`, import.meta.url)))
    .map((path) => read(path).replace(/<!--[\s\S]*?-->/g, ''));
  const permissions = new Set();
  const removed = new Set();
  const components = new Map();
  manifests.forEach((manifest, i) => {
    for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
      const { 'android:name': name, 'tools:node': node } = attributesOf(tag);
      const short = name.replace(/^android\.permission\./, '');
      if (node === 'remove' && i === 0) removed.add(short);
      else permissions.add(short);
    }
    for (const m of manifest.matchAll(/<(activity|service|receiver|provider)\b([^>]*)>/g)) {
      const attributes = attributesOf(m[2]);
      const name = attributes['android:name'].replace(/^\./, 'fi.salopolku.app.');
      const known = components.get(name);
      // The app's manifest is read first, and its attributes win.
      components.set(name, { tag: m[1], name, attributes: { ...attributes, ...known?.attributes } });
    }
  });
  for (const name of removed) permissions.delete(name);
  return { permissions, components };
}

describe('the synced Android project', () => {
  it('builds against and targets API 36', () => {
    const variables = read('android/variables.gradle');
    assert.match(variables, /^\s*targetSdkVersion = 36$/m);
    assert.match(variables, /^\s*compileSdkVersion = 36$/m);
  });

  it('asks, with every synced plugin merged in, for the permissions of recording, maps, notices, vibration, camera and microphone only', () => {
    const { permissions, components } = mergedManifest();
    assert.deepEqual([...permissions].sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'RECORD_AUDIO',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
    // The recording's own service: of the location type, open to the app alone, going on when the app
    // is swiped away. Only the launcher is exported.
    const services = [...components.values()].filter((c) => c.tag === 'service');
    assert.deepEqual(
      services.map(({ name, attributes: a }) => [name, a['android:foregroundServiceType'], a['android:stopWithTask']]),
      [['fi.salopolku.app.RecordingLocationService', 'location', 'false']],
    );
    const exported = [...components.values()].filter(
      (c) => c.attributes['android:exported'] === 'true' && !c.attributes['android:permission'],
    );
    assert.deepEqual(
      exported.map((c) => c.name),
      ['fi.salopolku.app.MainActivity'],
    );
    assert.match(read(`${main}/AndroidManifest.xml`), /android:screenOrientation="portrait"/);
  });

  it('carries the plugins of location, files, settings, lifecycle and timed notices, and its own', () => {
    const plugins = JSON.parse(read(`${main}/assets/capacitor.plugins.json`)).map((p) => p.pkg);
    for (const pkg of [
      '@capacitor/app',
      '@capacitor/filesystem',
      '@capacitor/geolocation',
      '@capacitor/local-notifications',
      'capacitor-native-settings',
    ]) {
      assert.ok(plugins.includes(pkg), `${pkg} is not in the synced project`);
    }
    // The recording's service records with the screen dark: nothing keeps it lit. It is the app's own.
    assert.ok(!plugins.includes('@capacitor-community/keep-awake'));
    assert.ok(!plugins.includes('@capacitor-community/background-geolocation'));
    // The app's own plugins (the Keystore, the recording, the share sheet with a file's type) register
    // before the bridge starts.
    const activity = read(`${main}/java/fi/salopolku/app/MainActivity.java`);
    assert.match(activity, /registerPlugin\(KeystoreCredentialsPlugin\.class\)/);
    assert.match(activity, /registerPlugin\(RecordingLocationPlugin\.class\)/);
    assert.match(activity, /registerPlugin\(FileSharePlugin\.class\)/);
    assert.match(read('android/app/build.gradle'), /play-services-location/);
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

  it('builds every library with one Kotlin Gradle plugin, and the APK under package.json\'s version', () => {
    const pinned = read('android/build.gradle').match(/ext\.kotlin_version = '([\d.]+)'/)?.[1];
    assert.ok(pinned, 'the root build pins no Kotlin Gradle plugin');
    const kotlinLibraries = libraryDirs().filter(
      (dir) => existsSync(new URL(`../../${dir}/build.gradle`, import.meta.url)) && /kotlin-gradle-plugin/.test(read(`${dir}/build.gradle`)),
    );
    assert.ok(kotlinLibraries.length > 0);
    for (const dir of kotlinLibraries) {
      // A library that ignored the root's version would load its own next to it.
      assert.match(read(`${dir}/build.gradle`), /hasProperty\(['"]kotlin_version['"]\) \? rootProject\.ext\.kotlin_version/, dir);
    }
    const app = read('android/app/build.gradle');
    assert.match(app, /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    assert.match(app, /versionName appVersion/);
    assert.equal(JSON.parse(read('package.json')).version, '2.1.4');
  });

  it('sends a WebView too old for the app to a page of its own that says what to update', () => {
    const config = JSON.parse(read(`${main}/assets/capacitor.config.json`));
    assert.equal(config.android.minWebViewVersion, 108);
    const page = read(`${main}/assets/public/${config.server.errorPath}`);
    assert.match(page, new RegExp(`data-min-webview="${config.android.minWebViewVersion}"`));
    assert.match(page, /version 108 tai uudemman/);
  });

  it('runs the built app with native HTTP, under its name and its notification channel', () => {
    const config = JSON.parse(read(`${main}/assets/capacitor.config.json`));
    assert.equal(config.appName, 'Salopolku');
    assert.equal(config.plugins.CapacitorHttp.enabled, true);
    // Events reach a hidden page as they come: the newer message channel is throttled with the screen off.
    assert.equal(config.android.useLegacyBridge, true);
    assert.equal(read(`${main}/assets/public/index.html`), read('dist/index.html'));
    assert.match(read(`${main}/res/values/strings.xml`), /name="recording_channel_name">Reittitallennus</);
    // The status bar shows an icon's shape only: the recording's is white on clear, not the launcher's.
    const icon = read(`${main}/res/drawable/ic_stat_recording.xml`);
    assert.deepEqual([...new Set([...icon.matchAll(/fillColor="([^"]+)"/g)].map((m) => m[1]))], ['#FFFFFFFF']);
    assert.match(read(`${main}/java/fi/salopolku/app/RecordingLocationService.java`), /R\.drawable\.ic_stat_recording/);
  });
});
