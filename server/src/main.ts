import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { DataDirError } from './data_dir.js';
import { seedDemoWhenEmpty } from './db/demo_seed.js';
import { dialectOf } from './db/index.js';

const config = loadConfig();
const app = await buildApp(config).catch((error: unknown) => {
  if (!(error instanceof DataDirError)) throw error;
  console.error(error.message);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  if (config.demoData && (await seedDemoWhenEmpty(app.db, config.timeZone))) {
    app.log.info('the empty database was given the demo community');
  }
  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    { database: dialectOf(config), app: config.appDist },
    `Parvelo is ready at http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}`,
  );
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await app.close();
  process.exit(1);
}
