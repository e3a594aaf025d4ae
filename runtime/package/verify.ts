// Checks a resource package before anything of it is installed: the archive
// is read as a stream with limits (entries, sizes, paths checked before a
// byte of an entry is inflated), then the manifest's Ed25519 signature
// against the one key the host trusts, the versions, and every file's size
// and SHA-256. Runs in the browser (the host) and in Node (the package script),
// on WebCrypto in both.

import { Unzip, UnzipInflate, UnzipPassThrough, type UnzipFile } from 'fflate';
import {
  compareVersions,
  FILES_PREFIX,
  FORMAT,
  hex,
  keyId,
  LIMITS,
  MANIFEST,
  PackageError,
  servablePath,
  SIGNATURE,
  validVersion,
  type Manifest,
  type ManifestFile,
} from './format';

export interface VerifyOptions {
  /** Raw 32-byte Ed25519 public key the host trusts. */
  trustedKey: Uint8Array;
  /** Version of the resources now running; a package may not go below it. */
  installedVersion: string;
  hostVersion: string;
}

export interface VerifiedPackage {
  manifest: Manifest;
  /** File path (without "files/") → content, in manifest order. */
  files: Map<string, Uint8Array>;
  bytes: number;
}

const CHUNK = 64 * 1024;
const EOCD = 0x06054b50;

/** Entries the end-of-central-directory record counts, or -1 when the archive has none (cut short). */
function centralCount(archive: Uint8Array): number {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD && at + 22 + view.getUint16(at + 20, true) === archive.length) {
      return view.getUint16(at + 10, true);
    }
  }
  return -1;
}

interface Entry {
  chunks: Uint8Array[];
  size: number;
  done: boolean;
}

function allowedName(name: string): boolean {
  if (name === MANIFEST || name === SIGNATURE) return true;
  return name.startsWith(FILES_PREFIX) && servablePath(name.slice(FILES_PREFIX.length));
}

/** Inflates the archive entry by entry, refusing it at the first limit it breaks. */
function readArchive(archive: Uint8Array): Map<string, Uint8Array> {
  if (archive.length > LIMITS.archiveBytes) throw new PackageError('tooLarge');
  const expected = centralCount(archive);
  if (expected < 0) throw new PackageError('truncated');

  const entries = new Map<string, Entry>();
  let total = 0;
  let failure: PackageError | undefined;
  const fail = (error: PackageError, file?: UnzipFile) => {
    failure ??= error;
    file?.terminate();
  };

  const unzip = new Unzip((file) => {
    if (failure) return file.terminate();
    if (entries.size >= LIMITS.entries) return fail(new PackageError('tooLarge'), file);
    if (!allowedName(file.name)) return fail(new PackageError('badPath', file.name.slice(0, LIMITS.pathLength)), file);
    if (entries.has(file.name)) return fail(new PackageError('badPath', file.name), file);
    const limit = file.name.startsWith(FILES_PREFIX) ? LIMITS.fileBytes : LIMITS.manifestBytes;
    if ((file.originalSize ?? 0) > limit) return fail(new PackageError('tooLarge', file.name), file);
    const entry: Entry = { chunks: [], size: 0, done: false };
    entries.set(file.name, entry);
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) return fail(new PackageError('truncated'), file);
      entry.size += data.length;
      total += data.length;
      if (entry.size > limit || total > LIMITS.totalBytes) return fail(new PackageError('tooLarge', file.name), file);
      entry.chunks.push(data);
      if (final) entry.done = true;
    };
    try {
      file.start();
    } catch {
      fail(new PackageError('truncated'), file);
    }
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  try {
    for (let at = 0; at < archive.length && !failure; at += CHUNK) {
      unzip.push(archive.subarray(at, at + CHUNK), at + CHUNK >= archive.length);
    }
  } catch {
    fail(new PackageError('truncated'));
  }
  if (failure) throw failure;
  // An entry cut off, or entries the central directory does not count, mean a damaged archive.
  if ([...entries.values()].some((entry) => !entry.done) || entries.size !== expected) throw new PackageError('truncated');

  const files = new Map<string, Uint8Array>();
  for (const [name, entry] of entries) {
    const whole = new Uint8Array(entry.size);
    let offset = 0;
    for (const chunk of entry.chunks) {
      whole.set(chunk, offset);
      offset += chunk.length;
    }
    files.set(name, whole);
  }
  return files;
}

function parseManifest(bytes: Uint8Array): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw new PackageError('badManifest');
}

function manifestFile(value: unknown): ManifestFile | null {
  if (typeof value !== 'object' || value === null) return null;
  const { path, size, sha256 } = value as Record<string, unknown>;
  if (typeof path !== 'string' || !servablePath(path)) return null;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > LIMITS.fileBytes) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return { path, size, sha256 };
}

/** The manifest's fields once its signature holds; anything malformed is refused. */
function checkManifest(raw: Record<string, unknown>): Manifest {
  const { format, app, version, minHost, key, created, files } = raw;
  if (format !== FORMAT || app !== 'tavelo' || !validVersion(version) || !validVersion(minHost) || typeof key !== 'string') {
    throw new PackageError('badManifest');
  }
  if (!Array.isArray(files) || files.length === 0 || files.length > LIMITS.entries) throw new PackageError('badManifest');
  const list = files.map(manifestFile);
  if (list.some((file) => file === null)) throw new PackageError('badManifest');
  const checked = list as ManifestFile[];
  if (new Set(checked.map((file) => file.path)).size !== checked.length) throw new PackageError('badManifest');
  return { format, app, version, minHost, key, created: typeof created === 'string' ? created : '', files: checked };
}

async function signatureHolds(publicKey: Uint8Array, signature: Uint8Array, data: Uint8Array): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('raw', publicKey as Uint8Array<ArrayBuffer>, { name: 'Ed25519' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'Ed25519' }, key, signature as Uint8Array<ArrayBuffer>, data as Uint8Array<ArrayBuffer>);
  } catch {
    return false;
  }
}

/** The package's manifest and files, or a PackageError saying why it is refused. */
export async function verifyPackage(archive: Uint8Array, options: VerifyOptions): Promise<VerifiedPackage> {
  const entries = readArchive(archive);
  const manifestBytes = entries.get(MANIFEST);
  const signature = entries.get(SIGNATURE);
  if (!manifestBytes || !signature) throw new PackageError('noManifest');

  const raw = parseManifest(manifestBytes);
  if (raw.key !== (await keyId(options.trustedKey))) throw new PackageError('unknownKey');
  if (signature.length !== 64 || !(await signatureHolds(options.trustedKey, signature, manifestBytes))) {
    throw new PackageError('badSignature');
  }
  const manifest = checkManifest(raw);
  if (compareVersions(manifest.version, options.installedVersion) < 0) {
    throw new PackageError('olderVersion', `${manifest.version} < ${options.installedVersion}`);
  }
  if (compareVersions(options.hostVersion, manifest.minHost) < 0) throw new PackageError('hostTooOld', manifest.minHost);

  const listed = new Set(manifest.files.map((file) => FILES_PREFIX + file.path));
  for (const name of entries.keys()) {
    if (name.startsWith(FILES_PREFIX) && !listed.has(name)) throw new PackageError('extraFile', name.slice(FILES_PREFIX.length));
  }
  const files = new Map<string, Uint8Array>();
  for (const file of manifest.files) {
    const content = entries.get(FILES_PREFIX + file.path);
    if (!content) throw new PackageError('missingFile', file.path);
    const digest = hex(await crypto.subtle.digest('SHA-256', content as Uint8Array<ArrayBuffer>));
    if (content.length !== file.size || digest !== file.sha256) throw new PackageError('badHash', file.path);
    files.set(file.path, content);
  }
  return { manifest, files, bytes: archive.length };
}
