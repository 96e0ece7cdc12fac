// A fresh test server for an outside fuzzer: its own database with the demo data, a signed-in
// test player. Prints one JSON line ({"url", "token"}) once it listens; runs until SIGTERM or SIGINT.
import { seedDemoWhenEmpty } from '../src/db/demo_seed.js';
import { startTestServer } from './helpers.js';

const server = await startTestServer({ checkAnswers: false });
await seedDemoWhenEmpty(server.db, server.config.timeZone);
const { token } = await server.signUp();
process.stdout.write(`${JSON.stringify({ url: server.baseUrl, token })}\n`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  server.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
