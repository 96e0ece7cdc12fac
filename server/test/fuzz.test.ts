/*
 * Boots one test server with demo data and a signed-up player, reads the API description it
 * serves, and sends each described operation a batch of well-formed requests, then a batch of
 * damaged ones. One running counter numbers the requests and drives what varies between them:
 * generator seeds, which optional parts are sent and which damage is done. Bad answers are
 * collected as text instead of thrown, so one of them does not stop the run, and the last
 * assertion shows the whole list. The session token is shared by the operations and replaced after
 * a sign-out.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { generate } from 'json-schema-faker';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoWhenEmpty } from '../src/db/demo_seed.js';
import { imageBytes, startTestServer, type TestServer } from './helpers.js';

// Requests are made from the served document by generators nobody here wrote (json-schema-faker
// for requests the schemas allow, fast-check for ones they do not), and every answer is checked
// by ajv against the answer schema the document gives for its status.
const seed = Number(process.env.FUZZ_SEED ?? 20_261_220);
// Requests of each kind per operation; a longer run by hand: FUZZ_PER_OPERATION=100.
const perOperation = Number(process.env.FUZZ_PER_OPERATION ?? 8);
/**
 * The test's time limit is reckoned from perOperation * 2, not from these two counts, so changing
 * one of them alone leaves the limit behind. At the default 8 it is 60 s + 2 s × 16 = 92 s for the
 * whole run.
 */
const validPerOperation = perOperation;
const invalidPerOperation = perOperation;
const answerWithinMs = 10_000;

type Operation = { method: string; path: string; spec: any };
interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  kind: string;
}

/** Ids from the document's schemas reach far past the few records there are; half aim low. */
function aimIdsLow(schema: any, low: boolean): any {
  if (Array.isArray(schema)) return schema.map((item) => aimIdsLow(item, low));
  if (schema === null || typeof schema !== 'object') return schema;
  // The copy leaves the served document as it was: the same schema objects are used again for
  // later requests, which may want the full range, and for checking answers.
  const out: any = {};
  for (const [key, value] of Object.entries(schema)) out[key] = aimIdsLow(value, low);
  if (low && out.type === 'integer' && out.minimum === 1 && out.maximum === 2147483647) out.maximum = 12;
  return out;
}

/**
 * An even request number asks for low ids, an odd one for the full range. The seed moves with the
 * number, so a rerun with the same FUZZ_SEED hands the generator the same seeds.
 */
async function valid(schema: any, at: number): Promise<any> {
  return generate(aimIdsLow(schema, at % 2 === 0), {
    seed: seed + at,
    optionalsProbability: 0.7,
    maxLength: 40,
  });
}

/**
 * The seed depends on `at` alone, so two draws from the same arbitrary within one request give the
 * same value.
 */
function oneOf<T>(arbitrary: fc.Arbitrary<T>, at: number): T {
  return fc.sample(arbitrary, { seed: seed + at, numRuns: 1 })[0]!;
}

/**
 * Nothing guarantees that these break a schema: a free text field may accept them. A request
 * marked invalid may therefore succeed, and the test demands only a documented answer, not a
 * refusal.
 */
const odd = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: 'grapheme' }),
  fc.integer({ min: -(2 ** 53), max: 2 ** 53 }),
  fc.double(),
  fc.constantFrom('', ' ', '0', '-1', '1e3', '0x10', '9'.repeat(30), 'null', '[]', '{}', '%00', '\u0000'),
);

const png = imageBytes('png', 128);

/**
 * Each key under a path is taken for an HTTP method, so the document must hold nothing else at
 * that level.
 */
function operations(doc: any): Operation[] {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods as object).map(([method, spec]) => ({ method: method.toUpperCase(), path, spec })),
  );
}

/**
 * For a damaged request, at % 5 picks the damage: 0 puts odd values in path, query and JSON body,
 * 1 does the same but spares the path, 2 spoils one body property, 3 sends raw text as JSON, and 4
 * drops the token (even numbers) or mislabels the JSON body (odd numbers).
 */
async function makeExchange(
  op: Operation,
  at: number,
  token: string,
  wellFormed: boolean,
): Promise<Exchange> {
  const params: any[] = op.spec.parameters ?? [];
  let path = op.path;
  const query = new URLSearchParams();
  const headers: Record<string, string> = {};
  let twist = wellFormed ? -1 : at % 5;
  // The label names the damage chosen, even where the operation has no parameter or body for it to
  // act on.
  const kind = wellFormed ? 'valid' : `invalid(${twist})`;
  for (const param of params) {
    const value =
      twist === 0 || (twist === 1 && param.in !== 'path') ? oneOf(odd, at) : await valid(param.schema, at);
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    // Encoding keeps a slash or question mark inside an odd value from changing which route is
    // reached. Below, a required query parameter is sent each time, while an optional one is left
    // out when the number divides by 3.
    if (param.in === 'path') path = path.replace(`{${param.name}}`, encodeURIComponent(text ?? ''));
    else if (param.in === 'query' && (param.required || at % 3 !== 0)) query.set(param.name, text ?? '');
    else if (param.in === 'header' && at % 2 === 0) headers[param.name] = `fuzz-${seed}-${at}`;
  }
  // Twist 4 with an even number, such as request 14, goes out without the token to reach the
  // answer for a missing session.
  if ((op.spec.security ?? []).length > 0 && !(twist === 4 && at % 2 === 0)) headers.authorization = token;
  let body: string | FormData | undefined;
  const content = op.spec.requestBody?.content ?? {};
  if (content['multipart/form-data']) {
    const form = new FormData();
    const schema = content['multipart/form-data'].schema;
    for (const [name, property] of Object.entries<any>(schema.properties ?? {})) {
      // Numbers with a remainder of 3 send a form with no fields at all.
      if (at % 4 === 3) continue;
      const binary = property.format === 'binary' || property.anyOf?.some((p: any) => p.format === 'binary');
      // On odd numbers a file field falls through to the text branch, so even a request labelled
      // valid can carry plain text where a file is expected.
      if (binary && at % 2 === 0) {
        const bytes = wellFormed ? png : Buffer.from(oneOf(fc.uint8Array({ maxLength: 64 }), at));
        form.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'picture.png');
      } else {
        const value = wellFormed ? await valid({ type: 'string', maxLength: 40 }, at) : oneOf(odd, at);
        form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
    // No content type is set for a form, because fetch has to write the header itself with the
    // boundary it chose.
    body = form;
  } else if (content['application/json']) {
    headers['content-type'] = 'application/json';
    const schema = content['application/json'].schema;
    let value = await valid(schema, at);
    if (twist === 2 && value && typeof value === 'object') {
      // For request 7 and a schema of three properties, 7 % 3 = 1 spoils the second one and the
      // rest of the body stays well-formed.
      const keys = Object.keys(schema.properties ?? {});
      if (keys.length > 0) value = { ...value, [keys[at % keys.length]!]: oneOf(odd, at) };
      else value = oneOf(odd, at);
    } else if (twist === 0 || twist === 1) {
      value = oneOf(odd, at);
    }
    // The raw string skips JSON.stringify so that it can reach the server as malformed JSON; the
    // other bodies parse.
    body = twist === 3 ? oneOf(fc.string({ maxLength: 30 }), at) : JSON.stringify(value);
    if (twist === 4 && at % 2 === 1) headers['content-type'] = 'text/plain';
  } else {
    twist = -1;
  }
  const search = query.toString();
  return {
    method: op.method,
    url: search ? `${path}?${search}` : path,
    headers,
    body,
    kind,
  };
}

/**
 * For 404 this tries "404", then "4XX", then "default". Undefined means the status is
 * undocumented, which the caller records as a failure.
 */
function answerSpec(op: Operation, status: number): any {
  const responses = op.spec.responses ?? {};
  return responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
}

describe('the API under generated requests', () => {
  let server: TestServer;
  let doc: any;
  // Without strict mode off, ajv would refuse schemas with keywords it does not know. The two
  // formats added below are only made known; their values are not checked.
  const ajv = new Ajv({ strict: false, allErrors: true });
  ajv.addFormat('double', true);
  ajv.addFormat('binary', true);
  // Keyed by the schema object itself, which works because the document is fetched once and its
  // objects live through the run.
  const validators = new Map<object, ValidateFunction>();
  let token: string;
  let player: { email: string; password: string };

  beforeAll(async () => {
    // The fuzzer judges raw answers itself, so the suite's own answer check stays out of its way.
    server = await startTestServer({ checkAnswers: false });
    await seedDemoWhenEmpty(server.db, server.config.timeZone);
    const signedUp = await server.signUp();
    token = signedUp.token;
    player = { email: signedUp.email, password: signedUp.password };
    doc = await (await fetch(`${server.baseUrl}/documentation/json`)).json();
  });
  afterAll(() => server?.close());

  it(
    'answers every operation within its schemas, never with a 5xx, never hanging',
    async () => {
      const ops = operations(doc);
      const failures: string[] = [];
      let requests = 0;
      let at = 0;
      // HTTP status and envelope status, so a run shows how far its requests got.
      const outcomes = new Map<string, number>();
      for (const op of ops) {
        for (let i = 0; i < validPerOperation + invalidPerOperation; i++) {
          // The number is not reset between operations. By default the first one gets 1 to 8
          // well-formed and 9 to 16 damaged, with twists 4, 0, 1, 2, 3, 4, 0, 1.
          at += 1;
          const exchange = await makeExchange(op, at, token, i < validPerOperation);
          const name = `${exchange.method} ${exchange.url} [${exchange.kind}]`;
          requests += 1;
          let answer: Response;
          let text: string;
          try {
            answer = await fetch(`${server.baseUrl}${exchange.url}`, {
              method: exchange.method,
              headers: exchange.headers,
              body: exchange.body,
              signal: AbortSignal.timeout(answerWithinMs),
            });
            // Reading the body inside the try puts it under the same time limit, so an answer that
            // starts but never ends is caught too.
            text = await answer.text();
          } catch (error) {
            failures.push(`${name}: no answer (${(error as Error).name})`);
            continue;
          }
          // This comes before the lookup in the document, so a 5xx fails even where the document
          // describes one.
          if (answer.status >= 500) {
            failures.push(`${name}: HTTP ${answer.status} ${text.slice(0, 200)}`);
            continue;
          }
          const spec = answerSpec(op, answer.status);
          if (!spec) {
            failures.push(`${name}: HTTP ${answer.status} is not in the document`);
            continue;
          }
          const type = (answer.headers.get('content-type') ?? '').split(';')[0]!.trim();
          const media = spec.content?.[type];
          if (!media) {
            failures.push(`${name}: ${type} is not an answer of HTTP ${answer.status}`);
            continue;
          }
          // A sign-out ends the fuzzer's session: later operations go on with a fresh one.
          if (op.path.startsWith('/user/logout') && answer.status === 200) {
            const signedIn = await server.app.inject({ method: 'POST', url: '/user/login', payload: player });
            token = signedIn.json().vexaResult.data.token;
          }
          const envelopeStatus = type === 'application/json' ? JSON.parse(text)?.vexaResult?.status : type;
          const outcome = `${answer.status}/${envelopeStatus}`;
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
          if (type !== 'application/json') continue;
          let validate = validators.get(media.schema);
          if (!validate) {
            validate = ajv.compile(media.schema);
            validators.set(media.schema, validate);
          }
          if (!validate(JSON.parse(text))) {
            failures.push(
              `${name}: answer outside its schema: ${ajv.errorsText(validate.errors)} ${text.slice(0, 300)}`,
            );
          }
        }
      }
      const tally = [...outcomes].sort().map(([outcome, count]) => `${outcome}×${count}`);
      console.info(`fuzz: ${ops.length} operations, ${requests} requests, ${failures.length} failures`);
      console.info(`fuzz answers (HTTP/envelope): ${tally.join(' ')}`);
      // With no operations read there would be no failures either, so this keeps an empty run from
      // passing.
      expect(ops.length).toBeGreaterThan(30);
      expect(failures).toEqual([]);
    },
    60_000 + 2_000 * perOperation * 2,
  );
});
