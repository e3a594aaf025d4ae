import { randomBytes } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { PAGES_CACHED_KEY } from '../runtime/host/first_pages';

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

export function pageHref(page: string, build: string): string {
  return `/app/${page}.html?v=${build}`;
}

/**
 * The chunks an entry (`host`, `app/{page}`) loads, the entry first; the
 * style sheets of the entry itself (`own`) and those of the chunks it shares
 * (`shared`).
 */
export function chunksOf(bundle: OutputBundle, name: string): { scripts: string[]; own: string[]; shared: string[] } {
  const entry = Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry && item.name === name);
  const scripts: string[] = [];
  const shared: string[] = [];
  const walk = (chunk: OutputChunk | undefined) => {
    if (!chunk || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    if (chunk !== entry) for (const css of chunk.viteMetadata?.importedCss ?? []) if (!shared.includes(css)) shared.push(css);
    for (const file of chunk.imports) {
      const next = bundle[file];
      if (next?.type === 'chunk') walk(next);
    }
  };
  walk(entry);
  return { scripts, own: [...(entry?.viteMetadata?.importedCss ?? [])], shared };
}

/**
 * Writes style sheets into a page (all of them, or those named): a sheet of
 * its own would be one request more on the way to the first screen.
 */
function inlineStyles(html: string, bundle: OutputBundle, only?: string[]): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset' || (only && !only.includes(file))) return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
  });
}

/** The host page's script that adds the warming frames, unless this build's pages are cached. */
function warmFrames(build: string): string {
  const pages = FIRST_PAGES.map((page) => [page, pageHref(page, build)]);
  return `{
  let cached = false;
  try {
    cached = localStorage.getItem(${JSON.stringify(PAGES_CACHED_KEY)}) === ${JSON.stringify(build)};
  } catch {
    // no storage: warm them
  }
  if (!cached) for (const [page, src] of ${JSON.stringify(pages)}) {
    const frame = document.createElement('iframe');
    frame.dataset.warm = page;
    frame.setAttribute('sandbox', 'allow-same-origin');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.src = src;
    document.body.append(frame);
  }
}`;
}

export function startupPlugin(): Plugin {
  const build = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  return {
    name: 'tavelo-startup',
    config() {
      return { define: { 'import.meta.env.TAVELO_BUILD': JSON.stringify(build) } };
    },
    generateBundle() {
      if (this.meta.watchMode) return;
      this.emitFile({ type: 'asset', fileName: BUILD_ID_FILE, source: build });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only a build (the dev server loads things as asked).
        if (!ctx.bundle) return html;
        // The first pages carry their own style sheets; the shared ones are
        // fetched ahead by the host page, below.
        const page = /^\/app\/(.+)\.html$/.exec(ctx.path)?.[1];
        if (page !== undefined) return FIRST_PAGES.includes(page) ? inlineStyles(html, ctx.bundle, chunksOf(ctx.bundle, `app/${page}`).own) : html;
        if (ctx.path !== '/index.html') return html;
        // The host page is asked for on every start anyway.
        html = inlineStyles(html, ctx.bundle);
        const have = new Set([...html.matchAll(/href="\/?([^"]+)"/g)].map((m) => m[1]));
        const tags: HtmlTagDescriptor[] = [];
        const styles: string[] = [];
        // A page fetched by the host page itself (a preload) is not reused by
        // a frame: the browser keeps frames' documents apart in its cache. A
        // hidden frame that may run no script loads the page into the cache
        // the window's frame reads, while the host's scripts still load. Once
        // a start of this build has reached the home tab the pages are in that
        // cache, and a frame would only cost the phone's start a document.
        tags.push({ tag: 'script', children: warmFrames(build), injectTo: 'body-prepend' });
        for (const page of FIRST_PAGES) {
          const chunks = chunksOf(ctx.bundle, `app/${page}`);
          for (const file of chunks.scripts.filter((f) => !have.has(f))) {
            have.add(file);
            // After the frames: the pages' chunks are needed once the host's have run.
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'body' });
          }
          for (const file of chunks.shared.filter((f) => !have.has(f))) {
            have.add(file);
            styles.push(file);
          }
        }
        // The pages' style sheets are fetched as preloads, which hold back no
        // script (a style sheet link would hold back the host's own). Left to
        // the frames, they would wait for the pages' HTML: a round trip more.
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'body' });
        return { html, tags };
      },
    },
  };
}
