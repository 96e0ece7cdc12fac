// Proves the committed Android and iOS projects are in step with the app: copies the built app into both
// with `cap sync`, cut off from the network where the system allows it (always under CI), and checks that
// sync changed none of the committed files and that both projects carry every device plugin.
// Then it checks what the stores ask of the projects, as far as files show it: usage texts, the privacy
// manifest, SDK levels and deployment target, lean and release-ready bundles.
// Needs app/dist (npm run build -w app first).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

// The plugins the device services stand on; each must also be a dependency of the app.
const required = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/keyboard',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@aparajita/capacitor-secure-storage',
];

let passed = 0;
const failures = [];
/**
 * Records a failure instead of throwing, so one run can report several; the collected failures
 * decide the exit code at the end. Callers build `detail` whether or not the check passes, so that
 * expression must not throw on missing data.
 */
function check(what, ok, detail = '') {
  if (ok) passed++;
  else failures.push(detail ? `${what}: ${detail}` : what);
}

// What sync writes and git ignores: the copied app, its config and plugin lists, tool caches.
const outputs = new Set([
  'build',
  '.gradle',
  'Pods',
  'public',
  'DerivedData',
  'xcuserdata',
  'capacitor-cordova-android-plugins',
  'capacitor-cordova-ios-plugins',
  'capacitor.config.json',
  'capacitor.plugins.json',
  'config.xml',
  'local.properties',
]);

/**
 * Maps each file's path to a hash of its content, recursing with the same `out` map. It walks the
 * disk rather than asking git, so an untracked file outside `outputs` counts too. Names in
 * `outputs` are skipped at any depth, whether file or folder.
 */
function committedFiles(dir, out = new Map()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (outputs.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) committedFiles(path, out);
    else out.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return out;
}

/**
 * Throws when the file is missing, which ends the script at once rather than adding to `failures`.
 */
const read = (...parts) => readFileSync(join(app, ...parts), 'utf8');

if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('check-native: app/dist is missing; run `npm run build -w app` first');
  process.exit(1);
}

const deps = JSON.parse(read('package.json')).dependencies ?? {};
/**
 * A dependency counts as a plugin when its own package.json has a `capacitor` entry for either
 * platform. Manifests are looked up in the root node_modules, so a dependency installed elsewhere
 * makes this throw.
 */
const plugins = Object.keys(deps).filter((name) => {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  return manifest.capacitor?.android || manifest.capacitor?.ios;
});
for (const name of required) check(`${name} is a dependency of the app`, name in deps);

/**
 * Must be taken before sync runs, as it is the state that sync is measured against. Keys start at
 * the repository root, so the Android and iOS entries cannot overwrite each other.
 */
const before = new Map([...committedFiles(join(app, 'android')), ...committedFiles(join(app, 'ios'))]);

// Run without a network: as root a new network namespace, otherwise a user namespace may allow one.
const sync = ['node', cli, 'sync'];
const attempts = [
  ['unshare', '-n', ...sync],
  ['unshare', '-rn', ...sync],
];
let run;
let offline = false;
for (const [cmd, ...args] of attempts) {
  // Tries the namespace on the harmless `true` first, so that a failing sync is not mistaken for a
  // system without namespaces. Where `unshare` does not exist the status is null, which also moves
  // on to the next attempt.
  const probe = spawnSync('unshare', [args[0], 'true'], { stdio: 'ignore' });
  if (probe.status !== 0) continue;
  run = spawnSync(cmd, args, { cwd: app, encoding: 'utf8' });
  offline = true;
  break;
}
if (!offline) {
  // Any non-empty CI value counts, even "false".
  if (process.env.CI) {
    console.error('check-native: cannot cut the network off here (unshare), which CI requires');
    process.exit(1);
  }
  console.warn('check-native: no network namespace available; syncing with the network in place');
  run = spawnSync(sync[0], sync.slice(1), { cwd: app, encoding: 'utf8' });
}
// The status is null if the process could not start or was killed by a signal, and that fails here
// as well.
check('cap sync succeeds', run.status === 0, `${run.stdout}\n${run.stderr}`);

const after = new Map([...committedFiles(join(app, 'android')), ...committedFiles(join(app, 'ios'))]);
/**
 * The union of both key sets catches additions and deletions too: a new file has no hash in
 * `before`, a deleted one none in `after`, and undefined differs from any hash.
 */
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (f) => before.get(f) !== after.get(f),
);
check(
  'sync leaves the committed native files as they are',
  changed.length === 0,
  `changed by sync (commit them): ${changed.join(', ')}`,
);

const androidList = JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'));
const settings = read('android', 'capacitor.settings.gradle');
const build = read('android', 'app', 'capacitor.build.gradle');
const podfile = read('ios', 'App', 'Podfile');
const gradleName = (name) => name.replace(/^@/, '').replace('/', '-');
for (const name of plugins) {
  check(
    `Android plugin list has ${name}`,
    androidList.some((p) => p.pkg === name),
  );
  // The closing quote is part of the searched text, so ":capacitor-app" cannot be satisfied by a
  // longer name that merely begins with it. The Gradle build and Podfile checks below rely on the
  // same thing.
  check(`capacitor.settings.gradle includes ${name}`, settings.includes(`include ':${gradleName(name)}'`));
  check(
    `capacitor.build.gradle builds ${name}`,
    build.includes(`implementation project(':${gradleName(name)}')`),
  );
  check(`Podfile has ${name}`, podfile.includes(`/node_modules/${name}'`));
}
// The loop above has shown that each plugin is listed, so equal lengths rule out extra entries.
check(
  'the plugin lists hold nothing else',
  androidList.length === plugins.length,
  androidList.map((p) => p.pkg).join(', '),
);

const built = read('dist', 'index.html');
for (const [platform, dir] of [
  ['Android', ['android', 'app', 'src', 'main', 'assets']],
  ['iOS', ['ios', 'App', 'App']],
]) {
  check(`${platform} carries the built app`, read(...dir, 'public', 'index.html') === built);
  const config = JSON.parse(read(...dir, 'capacitor.config.json'));
  check(
    `${platform} app is id.parvelo.app "Parvelo"`,
    config.appId === 'id.parvelo.app' && config.appName === 'Parvelo',
    JSON.stringify([config.appId, config.appName]),
  );
}
const iosConfig = JSON.parse(read('ios', 'App', 'App', 'capacitor.config.json'));
// Compared by number only, because the list holds native class names rather than package names. A
// missing list counts as zero entries.
check(
  'iOS plugin class list has every plugin',
  (iosConfig.packageClassList ?? []).length === plugins.length,
  JSON.stringify(iosConfig.packageClassList),
);

// --- What the stores ask for ---

/** A property list's XML as plain values (dict, array, string, true/false, integer). */
function parsePlist(xml) {
  // Splits the XML into tags and text runs. Comments go first because they may contain tags of
  // their own; blank runs, the XML declaration and the doctype are dropped, so indentation never
  // reaches the parser. Trimming also strips spaces at the ends of string values.
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)
    .map((t) => t.trim())
    .filter((t) => t && !t.startsWith('<?') && !t.startsWith('<!'));
  let at = 0;
  // Yields an empty string without moving on when a tag comes next, so `<string></string>` reads
  // as '' and its closing tag is still there for the caller to skip.
  const text = () => (tokens[at]?.startsWith('<') ? '' : tokens[at++]);
  // Consumes exactly one value with its closing tag and leaves `at` on whatever follows; the dict
  // and array loops depend on that. An array holding the string "a" and then a true element comes
  // back as ['a', true].
  function value() {
    const tag = tokens[at++];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (tag === '<string/>') return '';
    const name = /^<(\w+)(?:\s[^>]*)?>$/.exec(tag)?.[1];
    if (name === 'dict') {
      const out = {};
      while (tokens[at] !== '</dict>') {
        at++; // <key>
        const key = text();
        at++; // </key>
        out[key] = value();
      }
      at++;
      return out;
    }
    if (name === 'array') {
      const out = [];
      while (tokens[at] !== '</array>') out.push(value());
      at++;
      return out;
    }
    if (name === 'string' || name === 'integer' || name === 'real') {
      const v = text();
      at++;
      // The ampersand is decoded last, so an escaped "&amp;lt;" ends up as the text "&lt;" and not
      // as "<".
      return name === 'string'
        ? v.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
        : Number(v);
    }
    if (name === 'plist') {
      const v = value();
      at++;
      return v;
    }
    // Reached for element types not handled above, and also when the tokens run out, so a
    // truncated file ends in an error and not an endless loop.
    throw new Error(`unexpected ${tag} in a property list`);
  }
  return value();
}

const info = parsePlist(read('ios', 'App', 'App', 'Info.plist'));
// The usage texts each plugin's native side demands before it opens what they name.
const usageKeys = {
  '@capacitor/camera': [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ],
};
for (const [plugin, keys] of Object.entries(usageKeys)) {
  if (!(plugin in deps)) continue;
  for (const key of keys) {
    const v = info[key];
    // The text has to name the app as a whole word; a missing key is undefined and fails the type
    // test.
    check(
      `Info.plist says why ${plugin} needs ${key}`,
      typeof v === 'string' && /\bParvelo\b/.test(v),
      String(v),
    );
  }
}
// Searching the JSON text covers both forms this key can take, an array or a dict.
check(
  'Info.plist asks for no armv7 device',
  !JSON.stringify(info.UIRequiredDeviceCapabilities ?? []).includes('armv7'),
);
const scenes =
  info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication ?? [];
check(
  'iOS uses the UIScene life cycle',
  scenes.some((s) => s.UISceneDelegateClassName === '$(PRODUCT_MODULE_NAME).SceneDelegate') &&
    existsSync(join(app, 'ios', 'App', 'App', 'SceneDelegate.swift')),
);

// The required-reason APIs each plugin uses, as its README lists them, with the reason that fits the app.
const requiredReasons = {
  '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
};
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
const manifestPath = join(app, 'ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
// The trailing comma matters: it matches the entry in a build phase's file list, not the
// definition of that entry, which continues with " = {".
check(
  'the app target carries PrivacyInfo.xcprivacy',
  existsSync(manifestPath) && /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj),
);
if (existsSync(manifestPath)) {
  const manifest = parsePlist(readFileSync(manifestPath, 'utf8'));
  // Strict comparison, so leaving the key out fails just as true does.
  check('the privacy manifest says the app does not track', manifest.NSPrivacyTracking === false);
  const accessed = manifest.NSPrivacyAccessedAPITypes ?? [];
  for (const [plugin, [category, reason]] of Object.entries(requiredReasons)) {
    if (!(plugin in deps)) continue;
    const entry = accessed.find((a) => a.NSPrivacyAccessedAPIType === category);
    check(
      `the privacy manifest declares ${category} (${reason}) for ${plugin}`,
      entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason) === true,
      JSON.stringify(entry),
    );
  }
}

// pdf.js (the invoice viewer) needs Safari 16.4; the first screen needs 15.4.
const iosNeeds = [16, 4];
/**
 * Compares part by part as numbers, so 16.10 ranks above 16.4. With [16, 4], "17" passes on its
 * major version, "16" fails because its minor defaults to 0, and an empty string becomes 0 and
 * fails.
 */
const atLeast = (version, [major, minor]) => {
  const [a, b = 0] = version.split('.').map(Number);
  return a > major || (a === major && b >= minor);
};
const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
// The length test is needed because `every` is true for an empty list, which would let a project
// without any target pass.
check(
  `the iOS deployment target is ${iosNeeds.join('.')} or later`,
  targets.length > 0 && targets.every((t) => atLeast(t, iosNeeds)),
  targets.join(', '),
);
const podPlatform = /platform :ios, '([\d.]+)'/.exec(podfile)?.[1] ?? '';
check(
  `the Podfile's platform is iOS ${iosNeeds.join('.')} or later`,
  atLeast(podPlatform, iosNeeds),
  podPlatform,
);

const variables = read('android', 'variables.gradle');
for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
  // A missing or non-numeric setting gives NaN, and NaN >= 36 is false, so it fails the check.
  const level = Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
  check(`Android ${name} is 36 or more`, level >= 36, String(level));
}
const manifestXml = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
check(
  'Android opts in to the predictive back gesture',
  manifestXml.includes('android:enableOnBackInvokedCallback="true"'),
);
const filePaths = read('android', 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml');
// Looks for the broad path elements only; narrower ones such as `external-files-path` do not match
// the pattern.
check(
  "the FileProvider shares only the app's own folders",
  !/<(?:external-path|root-path|external-media-path)\b/.test(filePaths),
  filePaths,
);
const templateTests = ['test', 'androidTest'].filter((d) =>
  existsSync(join(app, 'android', 'app', 'src', d)),
);
check('no template tests of another app are left', templateTests.length === 0, templateTests.join(', '));

// The synced bundles: no precompressed copies, and a release bundle talks to an https:// server.
const isRelease = (dir) => existsSync(join(app, ...dir, 'public', 'release.json'));
for (const [platform, dir] of [
  ['Android', ['android', 'app', 'src', 'main', 'assets']],
  ['iOS', ['ios', 'App', 'App']],
]) {
  const files = readdirSync(join(app, ...dir, 'public'), { recursive: true, encoding: 'utf8' });
  const packed = files.filter((f) => /\.(?:br|gz)$/.test(f));
  check(`${platform} assets carry no .br/.gz copies`, packed.length === 0, packed.slice(0, 5).join(', '));
  // The release.json mark tells a release bundle from an ordinary one; without it these two checks
  // are skipped and not counted.
  if (isRelease(dir)) {
    const { api } = JSON.parse(read(...dir, 'public', 'release.json'));
    check(
      `${platform}'s release bundle talks to an absolute https:// server`,
      /^https:\/\/[^/]+/.test(api),
      api,
    );
    const config = JSON.parse(read(...dir, 'capacitor.config.json'));
    check(`${platform}'s release build allows no mixed content`, config.android?.allowMixedContent !== true);
  }
}

// A release build refuses to be made without such an address, in one line, and keeps the one it is given.
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const releaseOut = mkdtempSync(join(tmpdir(), 'parvelo-release-'));
try {
  // The given URL comes after the spread of process.env, so it overrides a VITE_API_URL set by the
  // caller. The output folder lies outside the app, where Vite empties it only when told to with
  // --emptyOutDir.
  const build = (url) =>
    spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'release', '--outDir', releaseOut, '--emptyOutDir'],
      {
        cwd: app,
        encoding: 'utf8',
        env: { ...process.env, VITE_API_URL: url },
      },
    );
  // One example per kind of refusal: no address, plain http, https to the device itself, and a
  // scheme that is not https.
  for (const url of ['', 'http://192.168.1.20:8080', 'https://localhost', 'capacitor://localhost']) {
    const refused = build(url);
    // Asks for a non-zero exit, the expected message and nothing else on stderr, so a stack trace
    // or an extra warning line fails the check.
    check(
      `a release build refuses VITE_API_URL "${url}" in one line`,
      refused.status !== 0 &&
        /^release build: VITE_API_URL must be .*https:\/\//m.test(refused.stderr) &&
        refused.stderr.trim().split('\n').length === 1,
      `${refused.status}: ${refused.stderr}`,
    );
  }
  const made = build('https://api.parvelo.example');
  const mark = join(releaseOut, 'release.json');
  // The order of the conditions keeps release.json from being parsed when the build did not write
  // it.
  check(
    'a release build keeps its https:// server and marks its bundle',
    made.status === 0 &&
      existsSync(mark) &&
      JSON.parse(readFileSync(mark, 'utf8')).api === 'https://api.parvelo.example',
    `${made.status}: ${made.stderr}`,
  );
} finally {
  // Runs even if a check above throws, so the temporary folder does not stay behind.
  rmSync(releaseOut, { recursive: true, force: true });
}

for (const f of failures) console.error(`✗ ${f}`);
console.log(`native projects${offline ? ' (synced offline)' : ''}: ${plugins.length} plugins`);
console.log(`native: ${passed} passed, ${failures.length} failed`);
// Up to here failed checks have only been collected; this is where they turn into a failing exit
// code.
process.exit(failures.length === 0 ? 0 : 1);
