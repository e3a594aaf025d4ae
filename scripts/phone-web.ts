// The native shell's web folder (dist-phone/): the built app (dist/) with the
// phone host's page as its start page, since the shell's web view opens the
// folder's own index.html. The compressed copies are left out: the shell
// serves the files from the app package itself.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD = 'dist';
export const PHONE_WEB = 'dist-phone';

export function makePhoneWeb(root = process.cwd()): void {
  const from = join(root, BUILD);
  const to = join(root, PHONE_WEB);
  if (!existsSync(join(from, 'phone', 'index.html'))) throw new Error(`${BUILD}/phone/index.html is missing: run "npm run build" first`);
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  // The simulator's page gives way to the phone host's.
  cpSync(join(from, 'phone', 'index.html'), join(to, 'index.html'));
}

if (import.meta.url === `file://${process.argv[1]}`) makePhoneWeb();
