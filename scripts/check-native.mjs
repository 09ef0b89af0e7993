// Generates the phones' native projects (`expo prebuild --no-install`, offline) for the local
// and the hosted build, each in a scratch copy of the project that is removed afterwards, and
// checks what a store's review reads in them against the lists below: the Android manifest's
// permissions (asked and blocked) and services, Info.plist's background modes and permission
// texts, and the icons and splash images. Anything missing or unexpected fails the run; the
// lists found are printed either way. `--keep` leaves the scratch copies in place; `--sheet
// <file.png>` pictures each build's icons and splash in <file>-<build>.png.
//
// The libraries' own manifests join the app's only when Gradle builds it, so they cannot be
// read here: what they ask for and the app does not use is blocked in app.config.ts.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plistModule from '@expo/plist';

import { writeMadeUpHosted } from './made-up-hosted.mjs';
import { iosSplashColours, writeNativeSheet } from './native-sheet.mjs';

const plist = plistModule.default ?? plistModule;
const root = resolve(import.meta.dirname, '..');
const keep = process.argv.includes('--keep');
const sheetAt = process.argv.indexOf('--sheet');
const sheet = sheetAt > 0 ? resolve(process.argv[sheetAt + 1] ?? 'native.png') : null;

/** @param {string} name */
const installed = (name) => existsSync(join(root, 'node_modules', name, 'package.json'));
// A local build holds a live room once the WebRTC module is in the project.
const localRoom = installed('@config-plugins/react-native-webrtc');

/** @param {string[]} names */
const android = (names) => names.map((n) => (n.includes('.') ? n : `android.permission.${n}`));

const usage = {
  NSMicrophoneUsageDescription:
    'Tavun uses the microphone to record your voice messages and to carry your voice in live talks.',
  NSCameraUsageDescription: 'Tavun uses the camera when you take a profile picture.',
  NSPhotoLibraryUsageDescription:
    'Tavun opens your photo library when you choose a profile picture.',
  NSLocalNetworkUsageDescription:
    "Tavun's development builds look for the development server and the local cloud on your computer over this network.",
};

const blocked = android([
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'FOREGROUND_SERVICE_MICROPHONE',
  'RECEIVE_BOOT_COMPLETED',
  'READ_PHONE_STATE',
  'com.google.android.gms.permission.AD_ID',
]);

// Voice messages and rooms, profile pictures from the camera, pushes.
const common = android([
  'INTERNET',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'VIBRATE',
]);
// What the WebRTC module's plugin asks for beyond those (its SYSTEM_ALERT_WINDOW is blocked): it
// watches the network, keeps the phone awake in a room and routes it to a Bluetooth headset.
const webrtc = android(['ACCESS_NETWORK_STATE', 'BLUETOOTH', 'WAKE_LOCK']);

/**
 * @typedef {object} Build
 * @property {Record<string, string>} env
 * @property {string[]} permissions
 * @property {string[]} blocked
 * @property {string[]} services
 * @property {string[]} blockedServices
 * @property {string[]} backgroundModes
 * @property {Record<string, string>} usage
 */

/** What each build's native projects must hold, exactly. @type {Record<string, Build>} */
const builds = {
  local: {
    env: { EXPO_PUBLIC_BACKEND: 'local' },
    permissions: [...common, ...(localRoom ? webrtc : [])],
    blocked,
    services: [],
    // WebRTC's library declares a screen-sharing service; the app shares no screen.
    blockedServices: localRoom ? ['com.oney.WebRTCModule.MediaProjectionService'] : [],
    backgroundModes: ['remote-notification', ...(localRoom ? ['audio'] : [])],
    usage,
  },
  hosted: {
    env: { EXPO_PUBLIC_BACKEND: 'cloud' },
    // The hosted voice engine routes a room to a Bluetooth headset (Android 12 on).
    permissions: [...common, 'android.permission.BLUETOOTH_CONNECT'],
    blocked,
    services: [],
    blockedServices: [],
    backgroundModes: ['remote-notification', 'audio'],
    usage,
  },
};

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const androidImages = [
  ...densities.flatMap((d) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => `mipmap-${d}/${name}.webp`,
    ),
  ),
  ...densities.flatMap((d) => [
    `drawable-${d}/splashscreen_logo.png`,
    `drawable-night-${d}/splashscreen_logo.png`,
    `drawable-${d}/notification_icon.png`,
  ]),
];
const iosAppearances = ['any', 'dark', 'tinted'];

// ------------------------------------------------------------------ reading

/**
 * The attributes of every `<tag …>` in an XML text.
 * @param {string} xml
 * @param {string} tag
 * @returns {Record<string, string>[]}
 */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** @param {string} file */
const isImage = (file) => {
  const head = readFileSync(file).subarray(0, 12);
  const png = head.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const webp =
    head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP';
  return (png || webp) && readFileSync(file).length > 100;
};

/** @param {string} dir */
function readAndroid(dir) {
  const main = join(dir, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const entries = elements(manifest, 'uses-permission');
  const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
  const asked = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
  const declared = elements(manifest, 'service');
  const services = declared
    .filter((e) => e['tools:node'] !== 'remove')
    .map((e) => [e['android:name'], e['android:foregroundServiceType']].filter(Boolean).join(' '));
  const removedServices = declared
    .filter((e) => e['tools:node'] === 'remove')
    .map((e) => e['android:name']);
  const res = join(main, 'res');
  const images = androidImages.filter(
    (file) => existsSync(join(res, file)) && isImage(join(res, file)),
  );
  const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  /** @type {(folder: string, name: string) => string} */
  const colour = (folder, name) =>
    readFileSync(join(res, folder, 'colors.xml'), 'utf8').match(
      new RegExp(`<color name="${name}">([^<]*)<`),
    )?.[1] ?? 'none';
  const updates =
    elements(manifest, 'meta-data').find(
      (e) => e['android:name'] === 'expo.modules.updates.ENABLED',
    )?.['android:value'] ?? 'none';
  const runtime =
    readFileSync(join(res, 'values/strings.xml'), 'utf8').match(
      /<string name="expo_runtime_version">([^<]*)</,
    )?.[1] ?? 'none';
  return {
    asked,
    removed,
    services,
    removedServices,
    updates,
    runtime,
    images,
    layers: ['background', 'foreground', 'monochrome'].filter((l) => adaptive.includes(`<${l}`)),
    splash: `${colour('values', 'splashscreen_background')} / night ${colour('values-night', 'splashscreen_background')}`,
    iconBackground: colour('values', 'iconBackground'),
  };
}

/** @typedef {{ filename?: string, scale?: string, appearances?: { value: string }[] }} AssetImage */

/** @param {string} dir */
function readIos(dir) {
  const app = join(dir, 'ios/Tavun');
  const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
  const usageTexts = Object.fromEntries(
    Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')),
  );
  const icons = join(app, 'Images.xcassets/AppIcon.appiconset');
  /** @type {(folder: string) => AssetImage[]} */
  const imagesIn = (folder) =>
    JSON.parse(readFileSync(join(folder, 'Contents.json'), 'utf8')).images.filter(
      /** @param {AssetImage} image */ (image) =>
        Boolean(image.filename && isImage(join(folder, image.filename))),
    );
  const appearances = imagesIn(icons).map((image) => image.appearances?.[0]?.value ?? 'any');
  const splash = join(app, 'Images.xcassets/SplashScreenLogo.imageset');
  const splashImages = imagesIn(splash).map(
    (image) => `${image.appearances?.[0]?.value ?? 'light'}@${image.scale}`,
  );
  const expo = plist.parse(readFileSync(join(app, 'Supporting/Expo.plist'), 'utf8'));
  return {
    updates: `${expo.EXUpdatesEnabled ?? 'none'}, runtime ${expo.EXUpdatesRuntimeVersion ?? 'none'}`,
    splash: Object.entries(iosSplashColours(dir))
      .map(([look, hex]) => (look === 'light' ? hex : `${look} ${hex}`))
      .join(' / '),
    backgroundModes: info.UIBackgroundModes ?? [],
    usageTexts,
    appearances,
    splashImages,
  };
}

// ------------------------------------------------------------------ comparing

/**
 * @param {string[]} problems
 * @param {string} what
 * @param {string[]} found
 * @param {string[]} wanted
 */
function compare(problems, what, found, wanted) {
  const unexpected = found.filter((item) => !wanted.includes(item));
  const missing = wanted.filter((item) => !found.includes(item));
  if (unexpected.length) problems.push(`${what}: unexpected ${unexpected.join(', ')}`);
  if (missing.length) problems.push(`${what}: missing ${missing.join(', ')}`);
}

/**
 * @param {string} name
 * @param {Build} build
 * @param {string} dir
 */
function checkBuild(name, build, dir) {
  /** @type {string[]} */
  const problems = [];
  const a = readAndroid(dir);
  const i = readIos(dir);
  /** @type {(label: string, items: string[]) => void} */
  const line = (label, items) =>
    console.log(`native ${name} ${label}: ${items.length ? items.join(', ') : 'none'}`);
  line('android permissions', a.asked);
  line('android blocked', a.removed);
  line('android services', a.services);
  line('android services blocked', a.removedServices);
  line('android adaptive icon layers', a.layers);
  console.log(`native ${name} android icon background: ${a.iconBackground}`);
  console.log(`native ${name} android splash background: ${a.splash}`);
  console.log(`native ${name} android images: ${a.images.length} of ${androidImages.length}`);
  console.log(`native ${name} android updates enabled: ${a.updates}, runtime ${a.runtime}`);
  console.log(`native ${name} ios updates enabled: ${i.updates}`);
  line('ios background modes', i.backgroundModes);
  for (const [key, text] of Object.entries(i.usageTexts)) {
    console.log(`native ${name} ios ${key}: ${JSON.stringify(text)}`);
  }
  line('ios app icon looks', i.appearances);
  line('ios splash images', i.splashImages);
  console.log(`native ${name} ios splash background: ${i.splash}`);

  compare(problems, 'android permissions', a.asked, build.permissions);
  compare(problems, 'android blocked', a.removed, build.blocked);
  const both = a.asked.filter((p) => a.removed.includes(p));
  if (both.length) problems.push(`android permissions asked and blocked: ${both.join(', ')}`);
  compare(problems, 'android services', a.services, build.services);
  compare(problems, 'android services blocked', a.removedServices, build.blockedServices);
  compare(problems, 'android adaptive icon layers', a.layers, [
    'background',
    'foreground',
    'monochrome',
  ]);
  compare(problems, 'android images', a.images, androidImages);
  if (a.splash !== '#FFFFFF / night #000000') problems.push(`android splash: ${a.splash}`);
  if (i.splash !== '#FFFFFF / dark #000000') problems.push(`ios splash: ${i.splash}`);
  // Without a project on the build service there is no update server: the build runs what it
  // ships, and takes updates only for its own app version once there is one.
  const updates = process.env.EAS_PROJECT_ID ? 'true' : 'false';
  const runtime = `runtime ${a.runtime}`;
  if (a.updates !== updates || a.runtime === 'none') {
    problems.push(`android updates: ${a.updates}, ${runtime}`);
  }
  if (i.updates !== `${updates}, ${runtime}`) problems.push(`ios updates: ${i.updates}`);
  compare(problems, 'ios background modes', i.backgroundModes, build.backgroundModes);
  compare(problems, 'ios usage texts', Object.keys(i.usageTexts), Object.keys(build.usage));
  for (const [key, text] of Object.entries(build.usage)) {
    if (i.usageTexts[key] !== undefined && i.usageTexts[key] !== text) {
      problems.push(
        `ios ${key}: ${JSON.stringify(i.usageTexts[key])}, not ${JSON.stringify(text)}`,
      );
    }
  }
  compare(problems, 'ios app icon looks', i.appearances, iosAppearances);
  compare(
    problems,
    'ios splash images',
    i.splashImages,
    ['light', 'dark'].flatMap((look) => ['1x', '2x', '3x'].map((scale) => `${look}@${scale}`)),
  );
  for (const problem of problems) console.log(`native ${name} FAILED ${problem}`);
  if (!problems.length) console.log(`native ${name}: as expected`);
  return problems.length === 0;
}

// ------------------------------------------------------------------ generating

/** A copy of the project as git sees it (tracked and new files), sharing node_modules. */
function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'tavun-native-'));
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    cpSync(join(root, file), join(dir, file), { recursive: false });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * @param {string} name
 * @param {Build} build
 */
function prebuild(name, build) {
  const dir = scratchCopy();
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...build.env };
  if (name === 'hosted') {
    writeMadeUpHosted(join(dir, 'hosted'), { servicesFiles: true });
    env.TAVUN_HOSTED_DIR = join(dir, 'hosted');
  }
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0) {
    console.log(output);
    console.log(`native ${name} FAILED expo prebuild exited with ${result.status}`);
    return { dir, ok: false };
  }
  for (const warning of output.split('\n').filter((l) => /^»|warn/i.test(l.trim()))) {
    console.log(`native ${name} prebuild says: ${warning.trim()}`);
  }
  return { dir, ok: true };
}

const started = Date.now();
let ok = true;
for (const [name, build] of Object.entries(builds)) {
  const generated = prebuild(name, build);
  try {
    ok = generated.ok && checkBuild(name, build, generated.dir) && ok;
  } catch (error) {
    console.log(`native ${name} FAILED ${error instanceof Error ? error.message : error}`);
    ok = false;
  }
  if (sheet && generated.ok) {
    const file = sheet.replace(/(\.png)?$/, `-${name}.png`);
    await writeNativeSheet(
      generated.dir,
      `Tavun, ${name} build: icons and splash as generated`,
      file,
    );
    console.log(`native ${name} pictured in ${file}`);
  }
  if (keep) console.log(`native ${name} kept in ${generated.dir}`);
  else rmSync(generated.dir, { recursive: true, force: true });
}
console.log(
  `native projects: ${ok ? 'as expected' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
process.exit(ok ? 0 : 1);
