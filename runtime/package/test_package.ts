// Resource packages made by hand for the tests: sound ones, and bad ones
// changed in exactly one way.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { zipSync, type Zippable } from 'fflate';
import { FILES_PREFIX, keyId, MANIFEST, SIGNATURE } from './format';

export interface TestKey {
  privateKey: KeyObject;
  publicKey: Uint8Array;
}

export function newKey(): TestKey {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey: new Uint8Array(Buffer.from(String(publicKey.export({ format: 'jwk' }).x), 'base64url')) };
}

const enc = (text: string) => new TextEncoder().encode(text);
const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

export const FILES: Record<string, string> = {
  'app/shell.html': '<!doctype html><script type="module" src="/assets/app/shell-1.js"></script>',
  'assets/app/shell-1.js': 'console.log("首页")',
  'assets/core-1.css': 'body{margin:0}',
};

export interface Recipe {
  files?: Record<string, string>;
  /** Entries added to the archive but not to the manifest. */
  extra?: Record<string, string>;
  /** Files listed in the manifest but left out of the archive. */
  omit?: string[];
  version?: string;
  minHost?: string;
  /** The key that signs; the trusted one when absent. */
  signWith?: TestKey;
  /** The key whose id the manifest names; the signer's when absent. */
  claimKey?: TestKey;
  /** Changes made to the manifest text after it was signed. */
  afterSigning?: (text: string) => string;
  /** A file changed (its last character) after it was listed. */
  tamper?: string;
}

export async function makePackage(trusted: TestKey, recipe: Recipe = {}): Promise<Uint8Array> {
  const files = recipe.files ?? FILES;
  const signer = recipe.signWith ?? trusted;
  const manifest = {
    format: 1,
    app: 'tavelo',
    version: recipe.version ?? '1.1.0',
    minHost: recipe.minHost ?? '1.0.0',
    key: await keyId((recipe.claimKey ?? signer).publicKey),
    created: '2026-12-24T00:00:00Z',
    files: Object.entries(files).map(([path, text]) => ({ path, size: enc(text).length, sha256: sha(enc(text)) })),
  };
  const text = JSON.stringify(manifest);
  const signature = new Uint8Array(sign(null, enc(text), signer.privateKey));
  const entries: Zippable = {};
  for (const [path, content] of Object.entries(files)) {
    if (recipe.omit?.includes(path)) continue;
    entries[FILES_PREFIX + path] = enc(recipe.tamper === path ? content.replace(/.$/, 'X') : content);
  }
  for (const [name, content] of Object.entries(recipe.extra ?? {})) entries[name] = enc(content);
  entries[MANIFEST] = enc(recipe.afterSigning ? recipe.afterSigning(text) : text);
  entries[SIGNATURE] = signature;
  return zipSync(entries);
}
