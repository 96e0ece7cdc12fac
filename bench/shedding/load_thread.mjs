// Keeps `clients` heavy requests in flight (each client sends its next once its answer is read)
// until told to stop, from a thread of its own so the bench's probe of /health never waits on it.
import { parentPort, workerData } from 'node:worker_threads';

const { base, token, clients } = workerData;
let running = true;
const counts = {};
parentPort.on('message', (message) => {
  if (message === 'stop') running = false;
});

async function client() {
  while (running) {
    let status;
    try {
      const answer = await fetch(`${base}/score`, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
        body: '{}',
      });
      await answer.arrayBuffer();
      status = String(answer.status);
      // A client turned away waits as told before it asks again, as the app would not hammer.
      if (answer.status === 503) await new Promise((r) => setTimeout(r, 100));
    } catch {
      status = 'failed';
      await new Promise((r) => setTimeout(r, 100));
    }
    counts[status] = (counts[status] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: clients }, client));
parentPort.postMessage(counts);
