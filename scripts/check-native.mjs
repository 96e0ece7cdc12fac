// Proves the committed Android and iOS projects are in step with the app: copies the built app into both
// with `cap sync`, cut off from the network where the system allows it (always under CI), and checks that
// sync changed none of the committed files and that both projects carry every device plugin.
// Needs app/dist (npm run build -w app first).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

function committedFiles(dir, out = new Map()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (outputs.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) committedFiles(path, out);
    else out.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
  }
  return out;
}

const read = (...parts) => readFileSync(join(app, ...parts), 'utf8');

if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('check-native: app/dist is missing; run `npm run build -w app` first');
  process.exit(1);
}

const deps = JSON.parse(read('package.json')).dependencies ?? {};
const plugins = Object.keys(deps).filter((name) => {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  return manifest.capacitor?.android || manifest.capacitor?.ios;
});
for (const name of required) check(`${name} is a dependency of the app`, name in deps);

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
  const probe = spawnSync('unshare', [args[0], 'true'], { stdio: 'ignore' });
  if (probe.status !== 0) continue;
  run = spawnSync(cmd, args, { cwd: app, encoding: 'utf8' });
  offline = true;
  break;
}
if (!offline) {
  if (process.env.CI) {
    console.error('check-native: cannot cut the network off here (unshare), which CI requires');
    process.exit(1);
  }
  console.warn('check-native: no network namespace available; syncing with the network in place');
  run = spawnSync(sync[0], sync.slice(1), { cwd: app, encoding: 'utf8' });
}
check('cap sync succeeds', run.status === 0, `${run.stdout}\n${run.stderr}`);

const after = new Map([...committedFiles(join(app, 'android')), ...committedFiles(join(app, 'ios'))]);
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
  check(`capacitor.settings.gradle includes ${name}`, settings.includes(`include ':${gradleName(name)}'`));
  check(
    `capacitor.build.gradle builds ${name}`,
    build.includes(`implementation project(':${gradleName(name)}')`),
  );
  check(`Podfile has ${name}`, podfile.includes(`/node_modules/${name}'`));
}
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
check(
  'iOS plugin class list has every plugin',
  (iosConfig.packageClassList ?? []).length === plugins.length,
  JSON.stringify(iosConfig.packageClassList),
);

for (const f of failures) console.error(`✗ ${f}`);
console.log(`native projects${offline ? ' (synced offline)' : ''}: ${plugins.length} plugins`);
console.log(`native: ${passed} passed, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
