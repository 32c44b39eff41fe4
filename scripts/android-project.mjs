// Builds the release web app and generates (when missing), completes and syncs the Android
// project in android/ of the current directory: the release build into Capacitor's web dir,
// `cap add android`, our additions to what it generates, `cap sync android`. No Android SDK is
// needed for any of it. Run from the repository:
//
//   VITE_API_BASE=https://api.example.ir/api node scripts/android-project.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What the plugins in use ask of the app's manifest. Most plugins leave these to the app
 * (only haptics and local notifications declare their own), and a permission that is not
 * declared is refused without asking the user.
 */
export const PERMISSIONS = [
  ['android.permission.INTERNET'],
  // location (@capacitor/geolocation)
  ['android.permission.ACCESS_COARSE_LOCATION'],
  ['android.permission.ACCESS_FINE_LOCATION'],
  // device contacts (@capacitor-community/contacts), read only
  ['android.permission.READ_CONTACTS'],
  // voice messages (capacitor-voice-recorder)
  ['android.permission.RECORD_AUDIO'],
  // system notifications (@capacitor/local-notifications, @capacitor/push-notifications)
  ['android.permission.POST_NOTIFICATIONS'],
  // pictures and videos: picking (@capacitor/camera), the gallery (@capacitor/filesystem)
  ['android.permission.READ_MEDIA_IMAGES'],
  ['android.permission.READ_MEDIA_VIDEO'],
  ['android.permission.READ_EXTERNAL_STORAGE', '32'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
];

export const FEATURES = ['android.hardware.location.gps', 'android.hardware.microphone'];

/** Build settings of the local demo and the tests only; a release build never carries them. */
export const DEMO_ONLY_SETTINGS = ['VITE_SHOW_DEBUG_CODE', 'VITE_NESHAN_API_BASE'];

export const MISSING_API_TEXT =
  'VITE_API_BASE is not set: give the address of the server\'s API, e.g.\n' +
  '  VITE_API_BASE=https://api.example.ir/api node scripts/android-project.mjs\n' +
  'The packaged app cannot use its own origin (https://localhost) as the API.';

/**
 * The environment of the release build: the API address checked (an https address; the web
 * view refuses plain http) and every demo-only setting emptied, which also overrides a .env file.
 * Throws, with what to do, when the address is missing or unusable.
 */
export function releaseBuildEnv(env) {
  const api = (env.VITE_API_BASE ?? '').trim();
  if (api === '') throw new Error(MISSING_API_TEXT);
  let url;
  try {
    url = new URL(api);
  } catch {
    throw new Error(`VITE_API_BASE is not an address: "${api}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`VITE_API_BASE must be an https:// address (the Android web view refuses plain http): "${api}"`);
  }
  const out = { ...env, VITE_API_BASE: api };
  for (const name of DEMO_ONLY_SETTINGS) out[name] = '';
  return out;
}

/** Capacitor's web dir, where the release build goes and what `cap sync` copies. */
export function webDirOf(root = repo) {
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
  const webDir = typeof config.webDir === 'string' ? config.webDir.trim() : '';
  // The demo and test build lives in dist/: the packaged app must never take it by mistake.
  if (webDir === '' || webDir.replace(/\/+$/, '') === 'dist') {
    throw new Error('capacitor.config.json must name a web dir of its own for the release build, not dist');
  }
  return webDir;
}

/** The channel id and small icon of the app's notifications, as the notification service names them. */
export function notificationSettings(root = repo) {
  const source = readFileSync(join(root, 'src/data/services/notification-channel.ts'), 'utf8');
  const channel = /NOTIFICATION_CHANNEL[^=]*=\s*\{[^}]*?\bid:\s*'([^']+)'/s.exec(source)?.[1];
  const icon = /NOTIFICATION_SMALL_ICON\s*=\s*'@drawable\/([^']+)'/.exec(source)?.[1];
  const accent = /ACCENT_COLOR\s*=\s*'(#[0-9A-Fa-f]{6})'/.exec(source)?.[1] ?? '#8E1616';
  if (!channel || !icon) throw new Error('notification channel or icon not found in notification-channel.ts');
  return { channel, icon, accent };
}

function metaData(name, attribute, value) {
  return `        <meta-data android:name="${name}" android:${attribute}="${value}" />`;
}

/** Our additions to the manifest `cap add` writes; adding them again changes nothing. */
export function patchManifest(xml, { channel, icon }) {
  let out = xml;
  const lines = [];
  for (const [name, maxSdk] of PERMISSIONS) {
    if (out.includes(`android:name="${name}"`)) continue;
    lines.push(`    <uses-permission android:name="${name}"${maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''} />`);
  }
  for (const name of FEATURES) {
    if (out.includes(`android:name="${name}"`)) continue;
    lines.push(`    <uses-feature android:name="${name}" android:required="false" />`);
  }
  if (lines.length) out = out.replace('</manifest>', `${lines.join('\n')}\n</manifest>`);
  // The preference store (search caches, seen ids, the push token) stays on the device:
  // no cloud backup, and nothing carried to another device.
  out = out.replace('android:allowBackup="true"', 'android:allowBackup="false"');
  if (!out.includes('android:dataExtractionRules=')) {
    out = out.replace('android:allowBackup="false"', 'android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"');
  }
  // A push with a notification part, shown by the system while the app is closed, takes
  // the channel and icon from here unless the push names its own.
  const meta = [
    ['com.google.firebase.messaging.default_notification_channel_id', 'value', channel],
    ['com.google.firebase.messaging.default_notification_icon', 'resource', `@drawable/${icon}`],
    ['com.google.firebase.messaging.default_notification_color', 'resource', '@color/notification_accent'],
  ].filter(([name]) => !out.includes(`android:name="${name}"`));
  if (meta.length) {
    out = out.replace('    </application>', `${meta.map((m) => metaData(...m)).join('\n')}\n    </application>`);
  }
  return out;
}

/** A white bell on a transparent ground: the status bar draws small icons as a mask. */
const SMALL_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z" />
</vector>
`;

/** Nothing of the app's data goes into a cloud backup or a transfer to another device. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `        <exclude domain="${d}" path="." />`).join('\n')}
    </cloud-backup>
    <device-transfer>
${['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `        <exclude domain="${d}" path="." />`).join('\n')}
    </device-transfer>
</data-extraction-rules>
`;

/**
 * What the file provider may hand to another app: the app's own folders (its files and
 * cache, inside and on external storage), never the whole external storage.
 */
export const FILE_PROVIDER_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="my_images" path="." />
    <external-cache-path name="my_external_cache" path="." />
    <files-path name="my_files" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>
`;

export function completeProject(dir, settings) {
  const main = join(dir, 'android/app/src/main');
  const manifest = join(main, 'AndroidManifest.xml');
  writeFileSync(manifest, patchManifest(readFileSync(manifest, 'utf8'), settings));
  mkdirSync(join(main, 'res/xml'), { recursive: true });
  writeFileSync(join(main, 'res/xml/file_paths.xml'), FILE_PROVIDER_PATHS);
  writeFileSync(join(main, 'res/xml/data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  mkdirSync(join(main, 'res/drawable'), { recursive: true });
  writeFileSync(join(main, `res/drawable/${settings.icon}.xml`), SMALL_ICON);
  mkdirSync(join(main, 'res/values'), { recursive: true });
  writeFileSync(
    join(main, 'res/values/notification_colors.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="notification_accent">${settings.accent}</color>\n</resources>\n`,
  );
}

function cap(dir, ...args) {
  execFileSync(join(repo, 'node_modules/.bin/cap'), args, { cwd: dir, stdio: 'inherit' });
}

/** The release web app, built from the sources in `dir` into the web dir with `env`. */
function viteBuild(dir, webDir, env) {
  rmSync(join(dir, webDir), { recursive: true, force: true });
  execFileSync(join(repo, 'node_modules/.bin/vite'), ['build', '--outDir', webDir, '--emptyOutDir'], {
    cwd: dir,
    env,
    stdio: 'inherit',
  });
}

/**
 * The whole Android step in `dir`: the release build (refused without a usable API address),
 * then the project generated when missing, completed and synced. `build` stands for Vite.
 */
export function androidProject(dir, env, build = viteBuild) {
  const buildEnv = releaseBuildEnv(env);
  const webDir = webDirOf(dir);
  build(dir, webDir, buildEnv);
  if (!existsSync(join(dir, webDir, 'index.html'))) throw new Error(`the release build left no ${webDir}/index.html`);
  if (!existsSync(join(dir, 'android'))) cap(dir, 'add', 'android');
  completeProject(dir, notificationSettings(existsSync(join(dir, 'src')) ? dir : repo));
  cap(dir, 'sync', 'android');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    androidProject(process.cwd(), process.env);
  } catch (error) {
    console.error(`android project: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
