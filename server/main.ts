// `npm start`: the stand-in game server with the built pages.
import { settingsFromEnv } from './config';
import { listen } from './listen';

const settings = settingsFromEnv();
const run = await listen(settings);
console.log(`Quarrik is running: open ${run.url}/`);
console.log(`  database: ${settings.db}  build: ${run.ctx.build.build}`);
// A credential made at start is shown this once; set QK_ADMIN_TOKEN / QK_DASH_KEY to keep one.
const op = run.ctx.operator;
if (op.made.token) console.log(`  operator token (admin page ${run.url}/admin/): ${op.token}`);
if (op.made.dashKey) console.log(`  dashboard link (read-only): ${run.url}/dash/#k=${encodeURIComponent(op.dashKey)}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    run.close().then(() => process.exit(0));
  });
}
