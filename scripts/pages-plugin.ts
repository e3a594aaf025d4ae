/*
 * Gives Vite the app's pages without an HTML file for each on disk: a scan of app/ names them, and
 * a page's text is the template with its module's address filled in. A build takes them as extra
 * inputs and gets their text through resolveId and load, while the dev server answers from a
 * middleware. Both look names up in one set, which configResolved fills together with the
 * template.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

// Every page module app/<folder>/<name>.ts (and app/shell.ts) becomes a page
// app/<folder>/<name>.html made from the one shared template app/page.html.
// So does app/spare.ts, the host's spare window, which the app cannot open.
const NOT_PAGES = new Set(["core", "services", "assets", "ui"]);
export const SPARE_PAGE = 'spare';
const VIRTUAL_LIST = 'virtual:tavelo-pages';

export function listPages(root: string): string[] {
  const appDir = join(root, 'app');
  const pages: string[] = [];
  const isModule = (name: string) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts');
  for (const entry of readdirSync(appDir)) {
    const full = join(appDir, entry);
    if (statSync(full).isDirectory()) {
      if (NOT_PAGES.has(entry)) continue;
      for (const file of readdirSync(full)) {
        // Looks one folder deep: app/index/home.ts is listed as "index/home", and folders inside
        // app/index are passed over.
        if (isModule(file) && statSync(join(full, file)).isFile()) pages.push(`${entry}/${file.slice(0, -3)}`);
      }
    } else if (entry === 'shell.ts' || entry === `${SPARE_PAGE}.ts`) {
      pages.push(entry.slice(0, -3));
    }
  }
  return pages.sort();
}

export function pagesPlugin(): Plugin {
  let root = process.cwd();
  let template = '';
  // The page list, read from disk once and again only when files come or go.
  let pages = new Set<string>();
  const rescan = () => {
    pages = new Set(listPages(root));
  };
  const htmlFor = (page: string) => template.replace('%PAGE%', `/app/${page}.ts`);
  // Turns {root}/app/index/home.html into "index/home", with slashes on Windows too. Paths outside
  // app/ and names not in the set give undefined, which leaves them to Vite.
  const pageOfId = (id: string): string | undefined => {
    const rel = relative(join(root, 'app'), id).split(sep).join('/');
    if (!rel.endsWith('.html') || rel.startsWith('..')) return undefined;
    const page = rel.slice(0, -5);
    return pages.has(page) ? page : undefined;
  };
  return {
    name: 'tavelo-pages',
    config(config) {
      root = resolve(config.root ?? process.cwd());
      // The two hosts: the simulator at /, the phone host at /phone/.
      const input: Record<string, string> = { host: join(root, 'index.html'), phone: join(root, 'phone', 'index.html') };
      // Scans for itself because this hook runs before configResolved fills the set. The key
      // becomes the entry's name, by which chunksOf in startup-plugin.ts finds it.
      for (const page of listPages(root)) input[`app/${page}`] = join(root, 'app', `${page}.html`);
      return { build: { rollupOptions: { input } } };
    },
    configResolved(config) {
      root = config.root;
      template = readFileSync(join(root, 'app', 'page.html'), 'utf8');
      rescan();
    },
    resolveId(id) {
      // The leading \0 is Rollup's mark for a module with no file, so other plugins leave it
      // alone; load must match the same prefixed id.
      if (id === VIRTUAL_LIST) return `\0${VIRTUAL_LIST}`;
      if (id.endsWith('.html') && pageOfId(id)) return id;
      return null;
    },
    load(id) {
      if (id === `\0${VIRTUAL_LIST}`) return `export default ${JSON.stringify([...pages].filter((page) => page !== SPARE_PAGE))};`;
      const page = pageOfId(id);
      return page ? htmlFor(page) : null;
    },
    configureServer(server) {
      server.watcher.on('add', rescan);
      server.watcher.on('unlink', rescan);
      server.middlewares.use(async (req, res, next) => {
        // The query goes first, since pageOfId tests for an ending of .html and pages are asked
        // for with ?v=.
        const url = (req.url ?? '').split('?')[0];
        const page = url.startsWith('/app/') ? pageOfId(join(root, url)) : undefined;
        if (!page) return next();
        const html = await server.transformIndexHtml(url, htmlFor(page));
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(html);
      });
    },
  };
}
