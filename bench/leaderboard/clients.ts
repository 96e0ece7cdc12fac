// Concurrent clients for the leaderboard bench, spread over worker threads (client_thread.mjs) and
// speaking plain keep-alive HTTP, so that 20 or 50 clients measure the server rather than one client
// thread's own queue (one thread of `fetch` clients saturated at about 500 requests a second, below
// what the server answers). Each client sends what a phone sends (`accept-encoding: br, gzip`) and
// reads the whole answer.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ClientRequest {
  path: string;
  token: string;
  /** The JSON body this client sends every time. */
  body: string;
}

/**
 * Runs one closed loop per entry of `requests` (each client sends its next request once its
 * answer is read) until `total` answers are in; returns the latencies and the seconds taken.
 */
export async function runClients(
  base: string,
  requests: ClientRequest[],
  total: number,
): Promise<{ times: number[]; seconds: number }> {
  const threads = Math.max(1, Math.min(requests.length, Math.floor(availableParallelism() / 2), 4));
  const shared = new SharedArrayBuffer(4);
  new Int32Array(shared)[0] = total;
  const shares = Array.from({ length: threads }, (_, t) => requests.filter((_, i) => i % threads === t));
  const workers = shares.map(
    (part) =>
      new Worker(new URL('./client_thread.mjs', import.meta.url), {
        workerData: { base, requests: part, shared },
      }),
  );
  try {
    const ready: Promise<void>[] = [];
    const done = workers.map((worker, i) => {
      let isReady: () => void = () => {};
      ready[i] = new Promise<void>((resolve) => {
        isReady = resolve;
      });
      return new Promise<number[]>((resolve, reject) => {
        worker.on('message', (message: { ready?: true; times?: number[]; error?: string }) => {
          if (message.ready) isReady();
          else if (message.error) reject(new Error(message.error));
          else resolve(message.times ?? []);
        });
        worker.once('error', reject);
      });
    });
    await Promise.race([Promise.all(ready), Promise.all(done)]);
    const start = performance.now();
    for (const worker of workers) worker.postMessage('go');
    const results = await Promise.all(done);
    return { times: results.flat(), seconds: (performance.now() - start) / 1000 };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
