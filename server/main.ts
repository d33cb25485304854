// `npm start`: the stand-in game server with the built pages.
import { settingsFromEnv } from './config';
import { listen } from './listen';

const settings = settingsFromEnv();
const run = await listen(settings);
console.log(`Quarrik is running: open ${run.url}/`);
console.log(`  database: ${settings.db}  build: ${run.ctx.build.build}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    run.close().then(() => process.exit(0));
  });
}
