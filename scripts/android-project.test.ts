/*
 * Generates the whole Android project once in a temporary folder, then checks what landed on disk,
 * mostly by matching text in the manifest, the Gradle file and the synced JSON. The setup hook
 * calls `androidProject` twice with a fake build that records its arguments in `builds`, and the
 * tests read that array and the files under `dir`. They change neither, so they can run in any
 * order, but all of them need the setup to have finished. A few tests skip the generated files and
 * call `releaseBuildEnv`, `patchManifest` or the script itself directly.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  androidProject,
  DEMO_ONLY_SETTINGS,
  MISSING_API_TEXT,
  notificationSettings,
  patchManifest,
  releaseBuildEnv,
  webDirOf,
} from './android-project.mjs';

// The Android project exactly as CI generates it, in a copy of the repository's app files.
const repo = join(import.meta.dirname, '..');
let dir: string;
/** What the release build was asked for: its folder and its settings. */
const builds: { webDir: string; env: Record<string, string | undefined> }[] = [];
const read = (path: string) => readFileSync(join(dir, 'android', path), 'utf8');
const manifest = () => read('app/src/main/AndroidManifest.xml');

/**
 * Every field is optional because the parsed JSON is only cast, not validated; a missing section
 * then reads as undefined through `?.` and fails its expectation instead of throwing.
 */
interface SyncedConfig {
  appId?: string;
  server?: { androidScheme?: string; hostname?: string };
  android?: { allowMixedContent?: boolean };
  plugins?: { CapacitorHttp?: { enabled?: boolean }; LocalNotifications?: { smallIcon?: string } };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'android-project-'));
  // Copied, not linked, so that a write to either file stays in the temporary folder.
  for (const file of ['capacitor.config.json', 'package.json']) cpSync(join(repo, file), join(dir, file));
  // Linked to avoid copying the whole dependency tree. Writes through the link would reach the
  // repository's own folder; the cleanup removes just the link.
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
  // A demo build in dist/ must never be what the packaged app ships.
  mkdirSync(join(dir, 'dist'));
  // The titles "demo" and "release" are what later tells which build was packaged.
  writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>demo</title>');
  // Takes the place of the real web build: it notes what it was asked for and leaves one page in
  // the requested folder. `recursive` also keeps a folder left by the first run from making
  // `mkdirSync` throw.
  const fakeBuild = (at: string, webDir: string, env: Record<string, string | undefined>) => {
    builds.push({ webDir, env });
    mkdirSync(join(at, webDir), { recursive: true });
    writeFileSync(join(at, webDir, 'index.html'), '<!doctype html><title>release</title>');
  };
  // The spaces around the address are deliberate: the builds are expected to receive it trimmed.
  // The two settings after it must not reach the release build with these values.
  const env = { PATH: process.env.PATH, VITE_API_BASE: ' https://api.zelbar.test/api ', VITE_SHOW_DEBUG_CODE: '1', VITE_NESHAN_API_BASE: '/geo-provider' };
  const run = () => androidProject(dir, env, fakeBuild);
  run();
  // CI keeps the generated folder between runs: a second run must not add anything twice.
  run();
}, 120_000);

afterAll(() => {
  // `dir` is still undefined if the setup failed before creating it, and `rmSync` would then throw
  // a second error.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the release build', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no address', {}, MISSING_API_TEXT],
    ['a blank address', { VITE_API_BASE: '  ' }, MISSING_API_TEXT],
    ['a path only', { VITE_API_BASE: '/api' }, 'VITE_API_BASE is not an address'],
    ['plain http', { VITE_API_BASE: 'http://api.zelbar.test/api' }, 'must be an https:// address'],
  ])('is refused with %s', (_name, env, text) => {
    // The call is wrapped in a function so that `expect` can catch the throw; a string given to
    // `toThrow` need only be part of the message.
    expect(() => releaseBuildEnv(env)).toThrow(text);
  });

  it('carries the API address and none of the demo settings', () => {
    const env = releaseBuildEnv({ VITE_API_BASE: 'https://api.zelbar.test/api', VITE_SHOW_DEBUG_CODE: '1', VITE_NESHAN_API_BASE: '/geo-provider', HOME: '/h' });
    expect(env).toMatchObject({ VITE_API_BASE: 'https://api.zelbar.test/api', HOME: '/h' });
    // The names must still be present: a setting that was simply deleted would read as undefined
    // and fail here.
    for (const name of DEMO_ONLY_SETTINGS) expect(env[name]).toBe('');
  });

  it('goes into a web dir of its own, and the project ships that build, not dist/', () => {
    expect(webDirOf()).not.toBe('dist');
    // Two equal rows, because the setup generated the project twice and each run has to build
    // anew.
    expect(builds.map((b) => [b.webDir, b.env.VITE_API_BASE, b.env.VITE_SHOW_DEBUG_CODE, b.env.VITE_NESHAN_API_BASE])).toEqual([
      [webDirOf(), 'https://api.zelbar.test/api', '', ''],
      [webDirOf(), 'https://api.zelbar.test/api', '', ''],
    ]);
    expect(read('app/src/main/assets/public/index.html')).toContain('release');
  });

  it('is not attempted without an address, and the script says why', () => {
    // Stays null if the script exits normally, so the status check below fails in that case too.
    let failure: { status: number; stderr: string } | null = null;
    try {
      // `execFileSync` throws on a non-zero exit, and piping makes the error carry stderr. Passing
      // PATH alone keeps a VITE_API_BASE set in the developer's shell from reaching the script.
      execFileSync(process.execPath, [join(repo, 'scripts/android-project.mjs')], {
        cwd: dir,
        stdio: 'pipe',
        env: { PATH: process.env.PATH },
      });
    } catch (error) {
      const e = error as { status: number; stderr: Buffer };
      failure = { status: e.status, stderr: e.stderr.toString() };
    }
    expect(failure?.status).toBe(1);
    expect(failure?.stderr).toContain('VITE_API_BASE is not set');
  });
});

describe('the generated Android project', () => {
  it('carries the app id', () => {
    // The id lives in two places, the Gradle file and the synced config, and both are checked.
    expect(read('app/build.gradle')).toMatch(/applicationId "ir\.norvest\.client"/);
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as SyncedConfig;
    expect(config.appId).toBe('ir.norvest.client');
  });

  it.each([
    ['location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['location', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['contacts', 'android.permission.READ_CONTACTS'],
    ['microphone', 'android.permission.RECORD_AUDIO'],
    ['notifications', 'android.permission.POST_NOTIFICATIONS'],
    ['media', 'android.permission.READ_MEDIA_IMAGES'],
    ['media', 'android.permission.READ_MEDIA_VIDEO'],
    ['media before Android 13', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['network', 'android.permission.INTERNET'],
  ])('declares the %s permission %s once', (_what, permission) => {
    // The dots are escaped to match literally, and the `g` flag makes `match` return every
    // occurrence. Length 1 therefore fails both for a missing permission (null) and for one added
    // again by the second run. The pattern stops after the name, so further attributes may follow.
    const declared = manifest().match(new RegExp(`<uses-permission android:name="${permission.replace(/\./g, '\\.')}"`, 'g'));
    expect(declared).toHaveLength(1);
  });

  it('has every plugin the app calls registered', () => {
    const plugins = (JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/geolocation',
        '@capacitor-community/contacts',
        'capacitor-voice-recorder',
        '@capacitor/camera',
        '@capacitor/file-transfer',
        '@capacitor/local-notifications',
        '@capacitor/push-notifications',
      ]),
    );
  });

  it('shows the pushes of a closed app on the app\'s channel, with its small icon', async () => {
    const { NOTIFICATION_CHANNEL, NOTIFICATION_SMALL_ICON } = await import('@/data/services/notification-channel');
    const icon = NOTIFICATION_SMALL_ICON.replace('@drawable/', '');
    expect(notificationSettings()).toMatchObject({ channel: NOTIFICATION_CHANNEL.id, icon });
    const xml = manifest();
    expect(xml).toContain(
      `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${NOTIFICATION_CHANNEL.id}" />`,
    );
    expect(xml).toContain(
      `<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="${NOTIFICATION_SMALL_ICON}" />`,
    );
    // The manifest's reference needs a real drawable behind it, or the Android resource build
    // fails.
    expect(existsSync(join(dir, `android/app/src/main/res/drawable/${icon}.xml`))).toBe(true);
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as SyncedConfig;
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(icon);
  });

  it('runs the web view at https://localhost, with native HTTP and no mixed content', () => {
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as SyncedConfig;
    expect(config.server).toMatchObject({ androidScheme: 'https', hostname: 'localhost' });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
    const xml = manifest();
    expect(xml).toContain('android:supportsRtl="true"');
    expect(xml).not.toContain('android:usesCleartextTraffic="true"');
  });

  it('keeps the app\'s data out of backups and transfers', () => {
    const xml = manifest();
    expect(xml).toContain('android:allowBackup="false"');
    // Catches an old value left beside the new one, which the check above would miss.
    expect(xml).not.toContain('android:allowBackup="true"');
    expect(xml).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).toContain('<exclude domain="sharedpref" path="." />');
    expect(rules).toMatch(/<cloud-backup>[\s\S]*<device-transfer>/);
  });

  it('shares through the file provider only the app\'s own folders', () => {
    const paths = read('app/src/main/res/xml/file_paths.xml');
    // `external-path` would expose the whole shared storage and `root-path` the device's file
    // system; `external-files-path` covers just the app's own external folder.
    expect(paths).not.toMatch(/<external-path\b/);
    expect(paths).not.toMatch(/<root-path\b/);
    expect(paths).toContain('<external-files-path');
    expect(paths).toContain('<cache-path');
  });

  it('patches a manifest only where something is missing', () => {
    const settings = { channel: 'c', icon: 'i', accent: '#000000' };
    const once = patchManifest(manifest(), settings);
    // A second patch with the same settings must return the identical text.
    expect(patchManifest(once, settings)).toBe(once);
  });
});
