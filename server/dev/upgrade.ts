import type { FastifyInstance } from 'fastify';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { compareVersions, FILES_PREFIX } from '../../runtime/package/format.ts';
import type { AppContext } from '../context.ts';
import { buildPackage } from '../packages/build.ts';
import { newPackageKey, packageKey } from '../packages/key.ts';
import { shelfOf, type DevOffer } from '../packages/shelf.ts';

// Upgrade offers for the simulator's device panel and the tests, made from the
// app this server serves and signed with the development key: a newer package
// (its home tab reads "新首页", so the new resources show), and the bad ones
// a phone must refuse. While a variant is chosen the version check answers
// with it instead of the packages the server holds.

export const VARIANTS = ['none', 'newer', 'tampered', 'other_key', 'truncated', 'missing', 'older', 'store'] as const;
export type Variant = (typeof VARIANTS)[number];

export const NEWER_VERSION = '1.1.0';
export const NEW_HOME_LABEL = '新首页';
const OLDER_VERSION = '0.9.0';
const MIN_HOST = '1.0.0';

const chosen = new WeakMap<AppContext, Variant>();
/**
 * Holds promises and not bytes, so requests that arrive during a build share it. A finished build
 * is kept, so later changes in the static folder do not reach a variant already built.
 */
const built = new WeakMap<AppContext, Map<string, Promise<Uint8Array>>>();

/** The newer package's visible change: the home tab's label in the shell's script (in its page, or a file of its own). */
function relabel(path: string, content: Uint8Array): Uint8Array {
  if (!/^(assets\/app\/shell-[^/]*\.js|app\/shell\.html)$/.test(path)) return content;
  const text = new TextDecoder().decode(content);
  return new TextEncoder().encode(text.replace(/([`'"])首页\1/, `$1${NEW_HOME_LABEL}$1`));
}

/** One byte of the shell's page changed after the package was signed. */
function tamper(archive: Uint8Array): Uint8Array {
  const entries = unzipSync(archive);
  const page = entries[`${FILES_PREFIX}app/shell.html`];
  // Flipping the lowest bit is sure to change the byte and keeps the page's length, so the content
  // alone differs from what was signed.
  page[page.length - 2] ^= 0x01;
  const again: Zippable = {};
  for (const [name, content] of Object.entries(entries)) again[name] = content;
  return zipSync(again);
}

async function make(ctx: AppContext, variant: Variant): Promise<Uint8Array> {
  const dist = shelfOf(ctx).staticDir;
  // A function, so that the variants with another key or version do not build this package for
  // nothing.
  const newer = () => buildPackage({ dist, version: NEWER_VERSION, minHost: MIN_HOST, key: packageKey(), transform: relabel });
  switch (variant) {
    case 'tampered':
      return tamper(await newer());
    case 'other_key':
      return buildPackage({ dist, version: NEWER_VERSION, minHost: MIN_HOST, key: newPackageKey(), transform: relabel });
    case 'truncated': {
      const whole = await newer();
      // A zip keeps its directory at the end, so the first half lacks it: 1001 bytes are cut to
      // 500.
      return whole.slice(0, Math.floor(whole.length / 2));
    }
    case 'older':
      return buildPackage({ dist, version: OLDER_VERSION, minHost: MIN_HOST, key: packageKey() });
    default:
      return newer();
  }
}

function packageOf(ctx: AppContext, variant: Variant): Promise<Uint8Array> {
  let cache = built.get(ctx);
  if (!cache) built.set(ctx, (cache = new Map()));
  let found = cache.get(variant);
  if (!found) {
    found = make(ctx, variant);
    // A failed build is dropped from the cache, so the next request tries again. The caller still
    // gets the error from the promise returned below.
    found.catch(() => cache.delete(variant));
    cache.set(variant, found);
  }
  return found;
}

function offer(variant: Variant, baseUrl: string, version: string, os: string): DevOffer | null {
  if (variant === 'none') return null;
  // The phone's version matters for this variant alone: 1.0.0 gets the offer, 1.1.0 does not, and
  // an empty version does. The bad packages are offered whatever the version.
  if (variant === 'newer' && version !== '' && compareVersions(version, NEWER_VERSION) >= 0) return null;
  if (variant === 'store') {
    const updateUrl = os.toLowerCase() === 'ios' ? 'itms-apps://apps.apple.com/app/id1000000000' : 'market://details?id=com.tavelo.app';
    return { upgrade: 1, tostore: 1, updateTitle: '发现新版本，请前往应用商店更新', updateUrl };
  }
  // 'missing' gets an address like the others, and the download route answers it with a 404.
  return { upgrade: 1, tostore: 0, updateTitle: '', wgtUrl: `${baseUrl}/dev/packages/${variant}.zip` };
}

export function registerUpgradeDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/upgrade', () => ({ variant: chosen.get(ctx) ?? 'none', variants: VARIANTS }));

  app.post('/dev/upgrade', (request, reply) => {
    const body = request.body as { variant?: unknown } | null;
    // Looking the name up in the list both checks it and gives it the Variant type; a null body
    // finds nothing.
    const variant = VARIANTS.find((name) => name === body?.variant);
    if (!variant) return reply.code(400).send({ error: 'bad_request', message: `variant must be one of ${VARIANTS.join(', ')}` });
    chosen.set(ctx, variant);
    shelfOf(ctx).devOffer = variant === 'none' ? null : (baseUrl, version, os) => offer(variant, baseUrl, version, os);
    return { ok: true, variant };
  });

  app.get<{ Params: { file: string } }>('/dev/packages/:file', async (request, reply) => {
    const variant = VARIANTS.find((name) => `${name}.zip` === request.params.file);
    // These three have no package to build and must stop here, since make would treat them as
    // 'newer'.
    if (!variant || variant === 'missing' || variant === 'none' || variant === 'store') {
      return reply.code(404).send({ error: 'not_found', message: 'no such package' });
    }
    let bytes: Uint8Array;
    try {
      bytes = await packageOf(ctx, variant);
    } catch (error) {
      return reply.code(500).send({ error: 'no_build', message: error instanceof Error ? error.message : 'cannot build the package' });
    }
    // The file name stays the same from one build to the next, so no-store keeps an old copy from
    // being used.
    return reply.type('application/zip').header('Content-Length', String(bytes.length)).header('Cache-Control', 'no-store').send(Buffer.from(bytes));
  });
}
