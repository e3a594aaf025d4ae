/*
 * Starts the server from the environment's settings: it settles where the data lives, builds the
 * app, listens, prints the addresses and runs until SIGINT or SIGTERM. With emptyDb set, data
 * folder and database move to a fresh temporary folder, which stop() deletes again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from './app.ts';
import { addressesToPrint } from './http/addresses.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env);
let dataDir = settings.dataDir;
let dbFile = settings.dbFile;
let temporary: string | undefined;
if (settings.emptyDb) {
  temporary = mkdtempSync(join(tmpdir(), 'tavelo-'));
  dataDir = temporary;
  dbFile = join(temporary, 'tavelo.sqlite');
}

const app = await createServer({
  dataDir,
  dbFile,
  replyDelayMs: settings.replyDelayMs,
  staticDir: settings.staticDir,
  logger: settings.logger,
  paySecret: settings.paySecret,
  publicUrl: settings.publicUrl,
  devEndpoints: settings.devEndpoints,
  standInProviders: settings.standInProviders,
  appScheme: settings.appScheme,
  limits: settings.limits,
  requestTimeoutMs: settings.requestTimeoutMs,
  connectionTimeoutMs: settings.connectionTimeoutMs,
  tls: settings.tls && { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) },
});

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * With port 0 the system picks the port, so the bound one is read back. address() can also be a
 * string or null, hence the fallback.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(await addressesToPrint({ host: settings.host, port, tls: settings.tls !== undefined }));

/**
 * The app is closed before its temporary folder is removed.
 */
async function stop(): Promise<void> {
  await app.close();
  if (temporary) rmSync(temporary, { recursive: true, force: true });
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
