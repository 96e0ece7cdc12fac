// Run by `cap copy` / `cap sync` after the built app is copied into a phone project (the
// `capacitor:copy:after` script): drops the precompressed .br/.gz copies, which only the server sends,
// so they add nothing but size to the app bundle.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const publicDirs = {
  android: ['android', 'app', 'src', 'main', 'assets', 'public'],
  ios: ['ios', 'App', 'App', 'public'],
};
const dir = publicDirs[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
if (dir) {
  const root = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), ...dir);
  for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (/\.(?:br|gz)$/.test(file)) rmSync(join(root, file));
  }
}
