// Measures number-faithful decoding of 1 MB list answers against native JSON.parse, in Debian's
// Chromium: the app's `decode`, its scanner alone, and for comparison a reviver reading `context.source`.
// Four answers: the plain list, and the same list with ids beyond 2^53, times with milliseconds, and texts
// that look like numbers ("Flight 2e3"). Prints decode / JSON.parse for each (the median of the ratios
// within each round); the goal is at most 2x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const goal = 2;
const source = fileURLToPath(new URL('../../app/src/platform/json.ts', import.meta.url));

type Variant = 'plain' | 'big ids' | 'times with ms' | 'number-like texts';
const variants: Variant[] = ['plain', 'big ids', 'times with ms', 'number-like texts'];

/** A score-card list answer of about `bytes` bytes, as the server writes it (reals keep their point). */
function listAnswer(bytes: number, variant: Variant): string {
  const courses = ['Pondok Indah Golf Course', 'Bogor Raya Golf Club', 'Damai Indah Golf', 'Royale Jakarta'];
  const items: string[] = [];
  let size = 60;
  for (let i = 0; size < bytes; i++) {
    const tenths = (i * 7) % 360;
    const diff = i % 4 === 0 ? `${tenths % 36}.0` : `${Math.floor(tenths / 10)}.${tenths % 10}5`;
    const day = String(1 + (i % 28)).padStart(2, '0');
    const id = variant === 'big ids' ? `${9007199254740993n + BigInt(i)}` : `${1000 + i}`;
    const minute = String(i % 60).padStart(2, '0');
    const at =
      variant === 'times with ms'
        ? `2024-05-${day}T08:${minute}:00.${String(i % 1000).padStart(3, '0')}Z`
        : `2024-05-${day} 08:${minute}:00`;
    const note = variant === 'number-like texts' ? `,"sc_note":"Flight ${i % 9}e3, tee 1.0"` : '';
    const item =
      `{"sc_id":${id},"sc_user_id":${1 + (i % 97)},"sc_cr_id":${1 + (i % 4)},"sc_tee_id":${1 + (i % 3)},` +
      `"sc_rty_id":${1 + (i % 2)},"sc_scores":${72 + (i % 30)},"sc_hand_diff":${diff},` +
      `"sc_created_at":"${at}","sc_is_deleted":0${note},` +
      `"cr_name":"${courses[i % 4]}","tee_name":"Blue","rty_name":"18 holes","user_name":"Player ${i % 97}",` +
      `"user_image":${i % 5 === 0 ? 'null' : `"/files/${i % 50}"`},"cr_rating":${70 + (i % 5)}.${i % 10},"cr_slope":${113 + (i % 20)}}`;
    items.push(item);
    size += item.length + 1;
  }
  return `{"vexaResult":{"status":200,"message":"OK","data":[${items.join(',')}]}}`;
}

// The reader is several modules; Vite bundles them into the one the page imports.
const built = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, minify: false, lib: { entry: source, formats: ['es'], fileName: 'json' } },
});
const chunk = (Array.isArray(built) ? built[0] : built) as { output: { type: string; code?: string }[] };
const code = chunk.output.find((o) => o.type === 'chunk')?.code ?? '';

const userDataDir = mkdtempSync(join(tmpdir(), 'parvelo-bench-json-'));
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// gc() lets each timed batch start from a collected heap.
args.push('--js-flags=--expose-gc');
if (process.getuid?.() === 0) args.push('--no-sandbox');
const context = await chromium.launchPersistentContext(userDataDir, {
  executablePath: '/usr/bin/chromium',
  headless: true,
  args,
});
try {
  const page = await context.newPage();
  // tsx names functions with a helper of its own; the page needs it to run the function below.
  await page.evaluate('globalThis.__name = (f) => f');
  for (const variant of variants) {
    const text = listAnswer(1024 * 1024, variant);
    const result = await page.evaluate(
      async ({ code, text }) => {
        const json = await import(`data:text/javascript;base64,${btoa(unescape(encodeURIComponent(code)))}`);
        const { decode, scan, Real } = json;

        // The results must be right before their speed counts.
        const fast = decode(text);
        const slow = scan(text);
        const data = fast.vexaResult.data;
        const reals = data.filter((d: Record<string, unknown>) => d.sc_hand_diff instanceof Real).length;
        const same = json.encode(fast) === json.encode(slow) && json.encode(fast) === text;

        const reviver = (_: string, v: unknown, context?: { source?: string }) => {
          if (typeof v !== 'number' || !context?.source) return v;
          return /[.eE]/.test(context.source) ? new Real(v) : v;
        };
        const readers: Record<string, () => unknown> = {
          native: () => JSON.parse(text),
          decode: () => decode(text),
          scanner: () => scan(text),
          reviver: () => JSON.parse(text, reviver as never),
        };
        // Batches of each reader in turn, each after a full collection so that no reader pays for the
        // garbage of another; the order of native and decode alternates. The ratio is taken within each
        // round, so drift in the shared machine's speed touches both sides alike; medians of the rounds.
        const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
        const batch = 5;
        const samples: Record<string, number[]> = {};
        for (const name of Object.keys(readers)) samples[name] = [];
        const ratios: number[] = [];
        for (let round = 0; round < 45; round++) {
          const order = round % 2 === 0 ? ['native', 'decode'] : ['decode', 'native'];
          order.push('scanner');
          if (round % 3 === 0) order.push('reviver');
          const took: Record<string, number> = {};
          for (const name of order) {
            gc();
            const read = readers[name]!;
            const t0 = performance.now();
            for (let i = 0; i < batch; i++) read();
            took[name] = (performance.now() - t0) / batch;
          }
          // The first rounds warm the compilers up.
          if (round < 5) continue;
          for (const [name, t] of Object.entries(took)) samples[name]!.push(t);
          ratios.push(took.decode! / took.native!);
        }
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
        const ms: Record<string, number> = {};
        for (const [name, xs] of Object.entries(samples)) ms[name] = median(xs);
        const decodeRatio = median(ratios);
        const spread = [...ratios].sort((a, b) => a - b);
        const quartiles = [
          spread[Math.floor(spread.length / 4)]!,
          spread[Math.floor((3 * spread.length) / 4)]!,
        ];
        return {
          ms,
          decodeRatio,
          quartiles,
          collected: (globalThis as { gc?: unknown }).gc !== undefined,
          items: data.length,
          reals,
          same,
          hasSource: (() => {
            let seen = false;
            JSON.parse('[1]', (_k, v, c?: { source?: string }) => {
              if (c?.source !== undefined) seen = true;
              return v;
            });
            return seen;
          })(),
          agent: navigator.userAgent,
        };
      },
      { code, text },
    );

    const version = context.browser()?.version() ?? result.agent;
    const ratio = (name: string) => (result.ms[name] / result.ms.native).toFixed(2);
    console.log(
      `Chromium ${version}; ${variant} list answer ${(text.length / 1024).toFixed(0)} KiB, ${result.items} records`,
    );
    if (!result.same) {
      console.log('decode and the scanner disagree, or do not write the answer back as it came');
      process.exitCode = 1;
    }
    console.log(`  JSON.parse (loses 85.0)     ${result.ms.native.toFixed(2)} ms`);
    console.log(
      `  decode                      ${result.ms.decode.toFixed(2)} ms  ${result.decodeRatio.toFixed(2)}x` +
        ` (rounds' middle half ${result.quartiles.map((q) => q.toFixed(2)).join('–')}x)`,
    );
    console.log(`  scanner alone               ${result.ms.scanner.toFixed(2)} ms  ${ratio('scanner')}x`);
    console.log(
      `  reviver with context.source ${result.ms.reviver.toFixed(2)} ms  ${ratio('reviver')}x` +
        (result.hasSource ? '' : ' (no context.source here)'),
    );
    if (!result.collected) console.log("  (no gc() in the page: readers may pay for each other's garbage)");
    const r = result.decodeRatio;
    console.log(
      `json (${variant}): decode costs ${r.toFixed(2)}x native JSON.parse (${r <= goal ? 'within' : 'OVER'} the ${goal}x goal)`,
    );
  }
} finally {
  await context.close();
  rmSync(userDataDir, { recursive: true, force: true });
}
