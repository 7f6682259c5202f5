// The release manifest's permissions as prebuild makes them from the pinned
// template (expo-template-bare-minimum 56.0.9) and this app's config.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

// The permission lines of the template's android/app/src/main/AndroidManifest.xml.
const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication"/>
</manifest>`;

it('the release manifest asks for what the app uses and removes the rest', async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velkor-perm-'));
  try {
    // The mods look for the manifest at this place under the project root, and they edit an
    // existing file, so the template has to be written before they run.
    const main = path.join(root, 'android', 'app', 'src', 'main');
    mkdirSync(main, { recursive: true });
    writeFileSync(path.join(main, 'AndroidManifest.xml'), TEMPLATE_MANIFEST);
    // What prebuild applies for `android.permissions` and `android.blockedPermissions`.
    let config: ExpoConfig = structuredClone(appConfig);
    // This call and the next register manifest changes on the config; the file itself is read and
    // rewritten when compileModsAsync runs them.
    config = AndroidConfig.Permissions.withPermissions(config, []);
    config = AndroidConfig.Permissions.withInternalBlockedPermissions(config);
    await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
    const xml = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    // Captures the short name and the remaining attributes: a VIBRATE entry marked for removal
    // gives "VIBRATE" and a rest containing tools:node="remove".
    const lines = [...xml.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)];
    // A blocked permission stays in the file as an element with that marker, which tells Android's
    // manifest merger to drop it, so presence alone does not mean it is requested.
    const kept = lines.filter(([, , rest]) => !rest.includes('tools:node="remove"')).map(([, name]) => name);
    const removed = lines.filter(([, , rest]) => rest.includes('tools:node="remove"')).map(([, name]) => name);
    // Sorting both sides makes order irrelevant, but the match is exact: one extra, missing or
    // repeated permission fails the test.
    expect(kept.sort()).toEqual(
      [
        'ACCESS_NETWORK_STATE',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'INTERNET',
        'WAKE_LOCK',
      ].sort(),
    );
    // RECORD_AUDIO is not in the template, so its marker has to come from the app's config; the
    // other four turn template entries into removals.
    expect(removed.sort()).toEqual(
      ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].sort(),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
