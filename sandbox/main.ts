import { dirname, resolve } from 'node:path';
import { startBanner } from './banner.ts';
import { sandboxCertificate } from './certificate.ts';
import { DEFAULT_DB_FILE, allowedOriginsSetting, buildServer } from './server.ts';

/**
 * Starts the sandbox: PORT (default 8080) on SANDBOX_HOST (default 127.0.0.1), database
 * SANDBOX_DB (default sandbox/data/sandbox.db), pages of SANDBOX_ALLOW_ORIGINS (default the dev
 * server's) allowed besides its own; SANDBOX_HTTPS=1 serves HTTPS with a certificate it makes
 * for that host, kept beside the database.
 */

const port = Number(process.env['PORT'] ?? 8080);
// "abc" becomes NaN and is refused, while an empty PORT becomes 0, which lets the system choose a
// free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}
/**
 * An empty SANDBOX_DB counts as unset; a relative path is taken from the working directory.
 */
const dbFile = process.env['SANDBOX_DB'] ? resolve(process.env['SANDBOX_DB']) : DEFAULT_DB_FILE;

const host = process.env['SANDBOX_HOST'] || '127.0.0.1';
const https = process.env['SANDBOX_HTTPS'] === '1' ? await sandboxCertificate(dirname(dbFile), [host]) : undefined;

const app = buildServer({ dbFile, allowOrigins: allowedOriginsSetting(process.env['SANDBOX_ALLOW_ORIGINS']), https });
const address = await app.listen({ host, port });
for (const line of startBanner(address)) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so a repeated Ctrl+C during a slow close ends the process at
  // once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
