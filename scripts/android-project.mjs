// Generates (when missing), completes and syncs the Android project in android/ of the
// current directory: `cap add android`, our additions to what it generates, `cap sync android`.
// No Android SDK is needed for any of it. Run from the repository, or from a copy of it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

export function completeProject(dir, settings) {
  const main = join(dir, 'android/app/src/main');
  const manifest = join(main, 'AndroidManifest.xml');
  writeFileSync(manifest, patchManifest(readFileSync(manifest, 'utf8'), settings));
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.cwd();
  if (!existsSync(join(dir, 'dist/index.html'))) throw new Error('build the app first (dist/index.html is missing)');
  if (!existsSync(join(dir, 'android'))) cap(dir, 'add', 'android');
  completeProject(dir, notificationSettings(existsSync(join(dir, 'src')) ? dir : repo));
  cap(dir, 'sync', 'android');
}
