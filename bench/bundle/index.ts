// Builds the production app and prints the gzipped size of the JavaScript the first route loads:
// the entry chunk and every chunk it imports statically. Lazy chunks load later and are listed apart.
// Then loads the first route in Chromium as a slow phone would and runs Lighthouse's mobile audit on it
// (first_load.ts). Beside each load of the app it loads the same first screen as a static page from
// the same server (the built page without its scripts: the markup and styles the build rendered
// into it), and gives the app's first paint as a multiple of the static page's. BENCH_APP_DIR
// builds another copy of the app (say an older checkout) instead; BENCH_STATIC_FROM takes the
// static page from another build's index.html (a build that renders no first screen has none).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { lighthouseMobile, load, type SlowLoad, servedApp, slowPhoneLoad } from './first_load.js';

const budgetKiB = 150;
const appDir = process.env.BENCH_APP_DIR ?? fileURLToPath(new URL('../../app', import.meta.url));
const lighthouseGoal = 97;
const loadRuns = Number(process.env.BENCH_LOADS ?? 3);
// This machine is shared and noisy: the median of a few audits says more than one.
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const outDir = mkdtempSync(join(tmpdir(), 'parvelo-bundle-'));
try {
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;

  const first = new Set<string>();
  const visit = (key: string) => {
    if (first.has(key)) return;
    first.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  let total = 0;
  console.log('first route:');
  for (const key of first) {
    const size = gz(manifest[key].file);
    total += size;
    console.log(`  ${kib(size).padStart(7)} KiB  ${manifest[key].file}`);
  }
  console.log('loaded when needed:');
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!first.has(key) && chunk.file.endsWith('.js'))
      console.log(`  ${kib(gz(chunk.file)).padStart(7)} KiB  ${chunk.file}`);
  }
  const verdict = total <= budgetKiB * 1024 ? 'within' : 'OVER';
  console.log(`first route JavaScript: ${kib(total)} KiB gzipped (${verdict} the ${budgetKiB} KiB budget)`);
  if (total > budgetKiB * 1024) process.exitCode = 1;

  // The static twin: the same page with nothing to run.
  const page = readFileSync(process.env.BENCH_STATIC_FROM ?? join(outDir, 'index.html'), 'utf8');
  const staticPage = page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  const hasScreen = /<div id="root">\s*</.test(staticPage);
  writeFileSync(join(outDir, 'static.html'), staticPage);

  const score = await servedApp(outDir, async (url) => {
    const loads: SlowLoad[] = [];
    const statics: SlowLoad[] = [];
    // Side by side: each cold load of the app, then one of the static page.
    for (let i = 0; i < loadRuns; i++) {
      loads.push(await slowPhoneLoad(url, i === 0));
      if (hasScreen) statics.push(await slowPhoneLoad(`${url}static.html`, false));
      console.log(
        `  run ${i + 1}: app first paint ${loads[i]!.fcp.toFixed(0)} ms` +
          (hasScreen
            ? `, static page ${statics[i]!.fcp.toFixed(0)} ms (${(loads[i]!.fcp / statics[i]!.fcp).toFixed(2)}×)`
            : '') +
          ` (${load()})`,
      );
    }
    const median = (of: SlowLoad[], pick: (l: SlowLoad) => number) => {
      const sorted = of.map(pick).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)]!;
    };
    console.log(
      `  median of ${loadRuns} cold loads: first contentful paint ${median(loads, (l) => l.fcp).toFixed(0)} ms, largest ${median(loads, (l) => l.lcp).toFixed(0)} ms, ` +
        `backdrop picture in at ${median(loads, (l) => l.backdrop).toFixed(0)} ms, ${(loads[0]!.bytes / 1024).toFixed(1)} KiB sent`,
    );
    if (hasScreen) {
      const ratio = median(loads, (l) => l.fcp) / median(statics, (l) => l.fcp);
      console.log(
        `  static page: first contentful paint ${median(statics, (l) => l.fcp).toFixed(0)} ms; the app's is ${ratio.toFixed(2)}× (goal ≤ 1.2×)`,
      );
    } else {
      console.log('  static page: this build renders no first screen into its page');
    }
    if (lighthouseRuns === 0) return undefined;
    const scores: number[] = [];
    for (let i = 0; i < lighthouseRuns; i++) scores.push(await lighthouseMobile(url, i + 1));
    console.log(`  Lighthouse performance over ${lighthouseRuns} runs: ${scores.join(', ')}`);
    return scores.sort((a, b) => a - b)[Math.floor(scores.length / 2)];
  });
  if (score !== undefined)
    console.log(
      `Lighthouse performance ${score}, the median (${score >= lighthouseGoal ? 'meets' : 'BELOW'} the goal of ${lighthouseGoal})`,
    );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
