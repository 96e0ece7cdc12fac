// One thread of the bench's concurrent clients (see clients.ts). Plain JavaScript: a worker thread
// does not inherit the TypeScript loader.

import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

function decoded(body, coding) {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/** One request as a phone sends it; resolves with its time once the whole answer is read. */
function send(agent, base, client) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path: client.path,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(client.body),
          'accept-encoding': 'br, gzip',
          authorization: client.token,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const took = performance.now() - start;
          // The envelope is checked after the time is taken.
          const text = decoded(Buffer.concat(chunks), res.headers['content-encoding']);
          const ok = res.statusCode === 200 && text.includes('"status":20');
          resolve({ took, problem: ok ? undefined : `HTTP ${res.statusCode}: ${text.slice(0, 200)}` });
        });
      },
    );
    req.on('error', reject);
    req.end(client.body);
  });
}

async function run({ base, requests, shared }, ready) {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: requests.length });
  // Requests left for every thread together, taken one at a time.
  const left = new Int32Array(shared);
  const times = [];
  try {
    // One untimed request per client opens its connection; then every thread starts at once.
    for (const first of await Promise.all(requests.map((client) => send(agent, url, client)))) {
      if (first.problem) throw new Error(first.problem);
    }
    const go = once(parentPort, 'message');
    ready();
    await go;
    await Promise.all(
      requests.map(async (client) => {
        while (Atomics.sub(left, 0, 1) > 0) {
          const { took, problem } = await send(agent, url, client);
          if (problem) throw new Error(problem);
          times.push(took);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return times;
}

run(workerData, () => parentPort.postMessage({ ready: true })).then(
  (times) => parentPort.postMessage({ times }),
  (error) => parentPort.postMessage({ error: error.message }),
);
