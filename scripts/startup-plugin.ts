import { randomBytes } from 'node:crypto';
import { posix } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { PHONE_PAGES, pagesCachedKey, RESOURCES_KEY, SIMULATOR_PAGES } from '../runtime/host/first_pages';
import { sendFirstRequest } from '../runtime/host/first_request';
import { BUILT_IN_VERSION } from '../runtime/host/resources';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// Two things that take round trips out of the phone's start:
//
// - A build id, new with every build: the host asks for every page as
//   /app/{page}.html?v={build id}, and the server lets the phone keep a page
//   asked for with the current id for good (see server/http/static.ts). A new
//   build is a new host page with a new id, so a kept page never outlives its
//   build; a resource package installed later is served by the host's service
//   worker before the HTTP cache is asked.
// - The host page starts fetching the shell's and the home tab's page and
//   their chunks at once, instead of one after the other as each window opens.
//   The host removes the warming frames once the home tab has loaded.
export const BUILD_ID_FILE = 'build-id.txt';
export const FIRST_PAGES = ['shell', 'index/home'];
// The first page whose script is written into its HTML (a small one: a
// script in the page is compiled as the page is read, not as it arrives).
const INLINE_SCRIPT_PAGE = 'shell';

export function pageHref(page: string, build: string, pagesAt = SIMULATOR_PAGES): string {
  return `${pagesAt}${page}.html?v=${build}`;
}

/** The host pages and where each one's windows find the app's pages. */
const HOST_PAGES: Record<string, string> = { '/index.html': SIMULATOR_PAGES, '/phone/index.html': PHONE_PAGES };

/** The chunks an entry (`host`, `app/{page}`) loads, the entry first. */
export function chunksOf(bundle: OutputBundle, name: string): string[] {
  const entry = Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry && item.name === name);
  const scripts: string[] = [];
  const walk = (chunk: OutputChunk | undefined) => {
    if (!chunk || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const file of chunk.imports) {
      const next = bundle[file];
      if (next?.type === 'chunk') walk(next);
    }
  };
  walk(entry);
  return scripts;
}

/**
 * Writes a page's style sheets into it: a sheet of its own would be one
 * request more on the way to the first screen.
 */
function inlineStyles(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
  });
}

/**
 * Writes a page's entry script into it. Its imports, relative to the
 * script's own address, become absolute: the page's address is another. A
 * script this cannot be done for safely stops the build (the host page
 * counts on it and fetches no file for it).
 */
function inlineEntry(html: string, bundle: OutputBundle, page: string): string {
  const fail = (why: string) => {
    throw new Error(`the script of ${page} cannot be written into its page: ${why}`);
  };
  let written = false;
  const result = html.replace(/<script type="module" crossorigin src="\/([^"]+\.js)"><\/script>/, (_tag, file: string) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') return fail(`${file} is not a chunk`);
    if (chunk.code.includes('import.meta')) return fail('it reads import.meta');
    // A chunk that imports it would load the script's file as well and run it a second time.
    const importer = Object.values(bundle).find((other) => other.type === 'chunk' && (other.imports.includes(file) || other.dynamicImports.includes(file)));
    if (importer) return fail(`${importer.fileName} imports it`);
    const folder = posix.dirname(file);
    let code = chunk.code.replace(/(\bfrom\s*|\bimport\s*)(["'])(\.{1,2}\/[^"']+)\2/g, (_m, keyword: string, quote: string, path: string) => {
      const target = posix.join(folder, path);
      if (!chunk.imports.includes(target)) fail(`"${path}" is none of its imports`);
      return `${keyword}${quote}/${target}${quote}`;
    });
    // Imports at run time (a plugin's implementation loaded when first used) name their chunk the same way.
    let dynamic = 0;
    code = code.replace(/\bimport\((["'`])(\.{1,2}\/[^"'`]+)\1\)/g, (_m, quote: string, path: string) => {
      const target = posix.join(folder, path);
      if (!chunk.dynamicImports.includes(target)) fail(`"${path}" is none of its imports at run time`);
      dynamic++;
      return `import(${quote}/${target}${quote})`;
    });
    if (dynamic !== chunk.dynamicImports.length) fail('an import at run time it cannot name');
    written = true;
    return `<script type="module">${code.replaceAll('</script', '<\\/script')}</script>`;
  });
  if (!written) fail('no module script of its own');
  return result;
}

/**
 * The first thing a first page reads, in a warming frame: the rest of the
 * page becomes plain text. The whole page is still received (and so kept in
 * the cache), but none of its scripts is run, fetched or even looked at: a
 * sandboxed frame would refuse them one by one, each with an error in the
 * console.
 */
export const WARM_STOP = `<script>if (window.frameElement && window.frameElement.hasAttribute('data-warm')) document.write('<plaintext hidden>');</script>`;

/** The host page's script that adds the warming frames, unless this build's pages are cached. */
function warmFrames(build: string, pagesAt: string): string {
  const pages = FIRST_PAGES.map((page) => [page, pageHref(page, build, pagesAt)]);
  return `{
  let cached = false;
  try {
    // An installed resource package's pages come from the service worker, not the HTTP cache.
    cached = localStorage.getItem(${JSON.stringify(pagesCachedKey(pagesAt))}) === ${JSON.stringify(build)} || localStorage.getItem(${JSON.stringify(RESOURCES_KEY)}) !== null;
  } catch {
    // no storage: warm them
  }
  // A frame a task: making one is a long step for a slow phone.
  if (!cached) for (const [page, src] of ${JSON.stringify(pages)}) setTimeout(() => {
    const frame = document.createElement('iframe');
    // No sandbox: the page stops itself before its scripts (WARM_STOP).
    frame.dataset.warm = page;
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.src = src;
    document.body.append(frame);
  }, 0);
}`;
}

/** The id of this build (one per run of the build tool). */
export const BUILD_ID = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;

/** A first page with WARM_STOP before anything it would fetch or run. */
function withWarmStop(html: string, page: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/;
  if (!charset.test(html)) throw new Error(`${page} has no charset declaration to put the warming frames' stop after`);
  return html.replace(charset, (tag) => `${tag}${WARM_STOP}`);
}

/** The host page's script that sends the app's first request (runtime/host/first_request.ts). */
function firstRequest(host: 'simulator' | 'phone'): string {
  return `(${sendFirstRequest.toString()})(${JSON.stringify(BUILT_IN_VERSION)}, "/app/AppController/", ${JSON.stringify(host)});`;
}

export function startupPlugin(): Plugin {
  const build = BUILD_ID;
  // A build for another API server: the app's first request goes there, not to the host's origin.
  let ownServer = true;
  return {
    name: 'tavelo-startup',
    config() {
      return { define: { 'import.meta.env.TAVELO_BUILD': JSON.stringify(build) } };
    },
    configResolved(config) {
      ownServer = !config.env.VITE_TAVELO_APIURL;
    },
    generateBundle(_options, bundle) {
      if (this.meta.watchMode) return;
      this.emitFile({ type: 'asset', fileName: BUILD_ID_FILE, source: build });
      // The hosts' shared chunk holds the phone's screen and its style sheet: a
      // page that loaded it would draw the host's desk behind its own screen.
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !chunk.name.startsWith('app/')) continue;
        const host = chunksOf(bundle, chunk.name).find((file) => (bundle[file] as OutputChunk | undefined)?.name === 'host');
        if (host) this.error(`the page ${chunk.name} loads the hosts' chunk ${host}`);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only a build (the dev server loads things as asked).
        if (!ctx.bundle) return html;
        // The first pages carry their style sheets, their own and the shared
        // ones, and the shell its small script: what the host page fetches
        // ahead then fits the browser's six connections to the server, in
        // one round trip.
        const page = /^\/app\/(.+)\.html$/.exec(ctx.path)?.[1];
        if (page !== undefined && !FIRST_PAGES.includes(page)) return html;
        if (page !== undefined) {
          const first = inlineStyles(withWarmStop(html, page), ctx.bundle);
          return page === INLINE_SCRIPT_PAGE ? inlineEntry(first, ctx.bundle, page) : first;
        }
        const pagesAt = HOST_PAGES[ctx.path];
        if (pagesAt === undefined) return html;
        // The host page is asked for on every start anyway. Its own script
        // is written into it too: the two hosts share the screen's chunk,
        // and the script that wraps it would be one file more.
        html = inlineEntry(inlineStyles(html, ctx.bundle), ctx.bundle, ctx.path);
        const have = new Set([...html.matchAll(/href="\/?([^"]+)"/g)].map((m) => m[1]));
        const tags: HtmlTagDescriptor[] = [];
        // A page fetched by the host page itself (a preload) is not reused by
        // a frame: the browser keeps frames' documents apart in its cache. A
        // hidden frame that may run no script loads the page into the cache
        // the window's frame reads, while the host's scripts still load. Once
        // a start of this build has reached the home tab the pages are in that
        // cache, and a frame would only cost the phone's start a document.
        // The first request first, ahead of the host's own script and style
        // sheets in the head: it leaves before the parser has read them (at
        // 4× a slow phone takes tens of milliseconds over them), while the
        // page's files load.
        if (ownServer) {
          const at = html.indexOf('<script type="module"');
          if (at < 0) throw new Error(`${ctx.path} has no module script to send the first request before`);
          html = `${html.slice(0, at)}<script>${firstRequest(pagesAt === PHONE_PAGES ? 'phone' : 'simulator')}</script>${html.slice(at)}`;
        }
        tags.push({ tag: 'script', children: warmFrames(build, pagesAt), injectTo: 'body-prepend' });
        for (const page of FIRST_PAGES) {
          const scripts = chunksOf(ctx.bundle, `app/${page}`);
          // The shell's own script is in its page.
          const written = page === INLINE_SCRIPT_PAGE ? scripts[0] : undefined;
          for (const file of scripts.filter((f) => !have.has(f) && f !== written)) {
            have.add(file);
            // After the frames: the pages' chunks are needed once the host's have run.
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'body' });
          }
        }
        return { html, tags };
      },
    },
  };
}
