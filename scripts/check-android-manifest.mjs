#!/usr/bin/env node
// Generates the Android project from the app config in a scratch folder (never the repo) and
// reads what the phone would get: the permissions, the web-site link filters, the icons, the
// package name and the notification channel. Prints what differs and exits 1 when anything does.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'apps/mobile');
// The SDK's own template is newer than SDK 56; this one matches it and works offline.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * Compared as a complete list, so a missing, additional or repeated permission fails the check.
 * Both sides are sorted first, which leaves the order here free.
 */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_CONTACTS',
  // The photo library permission on Android 12 and older (limited to those by the picker).
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
/**
 * These must appear in the manifest with the removal mark. One that is simply absent from it fails
 * the check too.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_CONTACTS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const PACKAGE = 'app.vandro.mobile';
const CHANNEL = 'vandro-alerts';
/**
 * Keep this in lower case: the generated colour is lower-cased before the two are compared.
 */
const ICON_BACKGROUND = '#d2e8d4';
const LINK_PATHS = ['/game', '/invite'];

function webSiteHost() {
  const source = readFileSync(path.join(mobile, 'src/app/webSite.ts'), 'utf8');
  const domain = /WEB_SITE_DOMAIN = '([^']+)'/.exec(source)?.[1];
  if (!domain) throw new Error('WEB_SITE_DOMAIN was not found in src/app/webSite.ts.');
  return `www.${domain}`;
}

/**
 * Copies the app into the scratch folder, generates the Android project there and returns its
 * android/app folder, which check() reads. Throws with Expo's output when the generation fails.
 */
function prebuild(scratch) {
  const app = path.join(scratch, 'mobile');
  // Leaving out android and ios makes the template produce the project afresh instead of building
  // on an existing one. The names are matched at every depth, and a skipped folder is not
  // descended into.
  const skip = new Set(['node_modules', 'android', 'ios', '.expo']);
  cpSync(mobile, app, {
    recursive: true,
    filter: (source) => {
      const name = path.basename(source);
      return !skip.has(name) && !name.startsWith('dist-');
    },
  });
  // The copy resolves the project's packages where the repo keeps them.
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // Packages kept in the app's own folder are found before the shared ones, as in the repo. The
  // link is made after the copy, which left that folder out.
  if (existsSync(path.join(mobile, 'node_modules'))) {
    symlinkSync(path.join(mobile, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  }
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: app,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return path.join(app, 'android/app');
}

/**
 * A missing file reads as empty text, so the checks on it report what they did not find and the
 * remaining checks still run.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
/**
 * Understands double-quoted values only and gives undefined when the attribute is absent. The name
 * must be followed directly by the equals sign, so asking for android:path does not match
 * android:pathPrefix.
 */
const attribute = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/**
 * Collects every difference instead of stopping at the first, so one run shows them all. An empty
 * list means the project is as intended.
 */
function check(androidApp) {
  const problems = [];
  // Comparing the JSON text lets lists be compared by content, but makes their order count, hence
  // the sorting by the callers.
  const expectEqual = (what, actual, expected) => {
    const a = JSON.stringify(actual);
    const e = JSON.stringify(expected);
    if (a !== e) problems.push(`${what}: expected ${e}, got ${a}`);
  };
  const manifest = read(path.join(androidApp, 'src/main/AndroidManifest.xml'));

  // A blocked permission stays in this manifest marked for removal, so that the libraries' own
  // manifests lose it when the build merges them.
  const permissionTags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => tag);
  const named = (tags) => tags.map((tag) => attribute(tag, 'android:name')).sort();
  const removed = (tag) => attribute(tag, 'tools:node') === 'remove';
  expectEqual(
    'permissions',
    named(permissionTags.filter((tag) => !removed(tag))),
    [...EXPECTED_PERMISSIONS].sort(),
  );
  expectEqual(
    'blocked permissions',
    named(permissionTags.filter(removed)),
    [...BLOCKED_PERMISSIONS].sort(),
  );

  const host = webSiteHost();
  // Each match holds the whole element, the attributes of its opening tag and its body. The lazy
  // body ends at the first closing tag, which keeps neighbouring filters apart.
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  for (const linkPath of LINK_PATHS) {
    // Scheme, host and path must all sit on one data tag; a filter that spreads them over several
    // tags does not count.
    const matching = filters.filter(([, , body]) =>
      [...body.matchAll(/<data\b[^>]*>/g)].some(
        ([tag]) =>
          attribute(tag, 'android:scheme') === 'https' &&
          attribute(tag, 'android:host') === host &&
          (attribute(tag, 'android:path') ?? attribute(tag, 'android:pathPrefix')) === linkPath,
      ),
    );
    // autoVerify is an attribute of the filter itself, so it is looked up in the opening tag,
    // while the action and categories are in the body.
    const verified = matching.filter(
      ([, head, body]) =>
        attribute(head, 'android:autoVerify') === 'true' &&
        body.includes('android.intent.action.VIEW') &&
        body.includes('android.intent.category.BROWSABLE') &&
        body.includes('android.intent.category.DEFAULT'),
    );
    // Exactly one is required, so a duplicated filter is reported just as a missing one is.
    expectEqual(`auto-verified link filters for https://${host}${linkPath}`, verified.length, 1);
  }
  const scheme = filters.some(([, , body]) => body.includes('android:scheme="vandro"'));
  expectEqual('a link filter for the vandro scheme', scheme, true);

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expectEqual('launcher icon', attribute(application, 'android:icon'), '@mipmap/ic_launcher');
  const adaptive = read(path.join(androidApp, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml'));
  expectEqual(
    'adaptive icon foreground',
    /<foreground android:drawable="([^"]+)"/.exec(adaptive)?.[1],
    '@mipmap/ic_launcher_foreground',
  );
  const colours = read(path.join(androidApp, 'src/main/res/values/colors.xml'));
  expectEqual(
    'adaptive icon background',
    /<color name="iconBackground">([^<]+)</.exec(colours)?.[1]?.toLowerCase(),
    ICON_BACKGROUND,
  );
  // A launcher icon and a foreground for each of five densities: up to ten separate problems.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const file of ['ic_launcher.webp', 'ic_launcher_foreground.webp']) {
      const icon = path.join(androidApp, `src/main/res/mipmap-${density}`, file);
      if (!existsSync(icon)) problems.push(`missing icon mipmap-${density}/${file}`);
    }
  }

  const gradle = read(path.join(androidApp, 'build.gradle'));
  expectEqual('application id', /applicationId '([^']+)'/.exec(gradle)?.[1], PACKAGE);
  // Without such a tag this is undefined, and the comparison below reports that as the value it
  // got.
  const channel = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map(([tag]) => tag)
    .find(
      (tag) =>
        attribute(tag, 'android:name') ===
        'com.google.firebase.messaging.default_notification_channel_id',
    );
  expectEqual('notification channel', channel && attribute(channel, 'android:value'), CHANNEL);
  return problems;
}

const scratch = mkdtempSync(path.join(tmpdir(), 'vandro-prebuild-'));
let problems;
try {
  problems = check(prebuild(scratch));
} catch (error) {
  // A failed prebuild or an unreadable domain becomes the only problem listed, in place of a stack
  // trace.
  problems = [error.message];
} finally {
  // Runs before the exit below, because process.exit inside the try would skip it. Removing the
  // folder deletes the links to node_modules, not what they point to.
  rmSync(scratch, { recursive: true, force: true });
}
if (problems.length > 0) {
  console.error(`The generated Android project is not as intended:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Android project as intended: ${EXPECTED_PERMISSIONS.length} permissions, link filters for ` +
    `${LINK_PATHS.join(' and ')}, our icons, ${PACKAGE}, channel ${CHANNEL}.`,
);
