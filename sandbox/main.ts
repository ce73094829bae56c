import { resolve } from 'node:path';
import { startBanner } from './banner.ts';
import { DEFAULT_DB_FILE, allowedOriginsSetting, buildServer } from './server.ts';

/**
 * Starts the sandbox: PORT (default 8080) on 127.0.0.1, database SANDBOX_DB (default
 * sandbox/data/sandbox.db), pages of SANDBOX_ALLOW_ORIGINS (default the dev server's) allowed besides its own.
 */

const port = Number(process.env['PORT'] ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}
const dbFile = process.env['SANDBOX_DB'] ? resolve(process.env['SANDBOX_DB']) : DEFAULT_DB_FILE;

const app = buildServer({ dbFile, allowOrigins: allowedOriginsSetting(process.env['SANDBOX_ALLOW_ORIGINS']) });
const address = await app.listen({ host: '127.0.0.1', port });
for (const line of startBanner(address)) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
