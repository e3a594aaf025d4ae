// The resource package: one zip archive holding the signed manifest
// ("manifest.json", signed by "manifest.sig", 64 raw Ed25519 bytes) and the
// app's built files under "files/", each listed in the manifest with its size
// and SHA-256. The host serves a file only under the paths a package may
// hold: the pages ("app/**.html") and their assets ("assets/**").

export const MANIFEST = 'manifest.json';
export const SIGNATURE = 'manifest.sig';
export const FILES_PREFIX = 'files/';
export const FORMAT = 1;

export interface ManifestFile {
  path: string;
  size: number;
  /** Lower-case hexadecimal SHA-256 of the file. */
  sha256: string;
}

export interface Manifest {
  format: number;
  app: 'tavelo';
  /** Version of the resources, "1.2.3". */
  version: string;
  /** Lowest host version the resources run on. */
  minHost: string;
  /** Systems it is for ("android", "ios"); absent means every system. */
  os?: string[];
  /** Key id of the signing key (see keyId). */
  key: string;
  created: string;
  files: ManifestFile[];
}

/** Limits a package must keep, so that a hostile archive cannot exhaust the phone. */
export const LIMITS = {
  archiveBytes: 32 * 1024 * 1024,
  entries: 2000,
  fileBytes: 8 * 1024 * 1024,
  totalBytes: 64 * 1024 * 1024,
  manifestBytes: 512 * 1024,
  pathLength: 200,
} as const;

/** Why a package was refused: the code the member sees and its message. */
export const REFUSALS = {
  truncated: { code: 1001, message: '更新包不完整' },
  tooLarge: { code: 1002, message: '更新包文件过多或过大' },
  badPath: { code: 1003, message: '更新包含有不允许的路径' },
  noManifest: { code: 1004, message: '更新包缺少清单或签名' },
  badManifest: { code: 1005, message: '更新包清单无效' },
  unknownKey: { code: 1006, message: '更新包的签名密钥不受信任' },
  badSignature: { code: 1007, message: '更新包签名无效' },
  missingFile: { code: 1008, message: '更新包缺少文件' },
  extraFile: { code: 1009, message: '更新包含有清单之外的文件' },
  badHash: { code: 1010, message: '更新包文件校验失败' },
  olderVersion: { code: 1011, message: '更新包版本低于已安装的版本' },
  hostTooOld: { code: 1012, message: '更新包需要更新版本的应用' },
  noFile: { code: 1020, message: '无法读取更新包文件' },
  storeFailed: { code: 1021, message: '保存应用资源失败' },
  unsupported: { code: 1022, message: '此设备不支持安装应用资源' },
} as const;

export type RefusalName = keyof typeof REFUSALS;

export class PackageError extends Error {
  readonly code: number;
  constructor(
    readonly reason: RefusalName,
    detail?: string,
  ) {
    super(detail ? `${REFUSALS[reason].message}：${detail}` : REFUSALS[reason].message);
    this.code = REFUSALS[reason].code;
  }
}

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** A path the host may serve from a package: app pages and assets, plain segments only. */
export function servablePath(path: string): boolean {
  if (typeof path !== 'string' || path.length === 0 || path.length > LIMITS.pathLength) return false;
  const segments = path.split('/');
  if (!segments.every((segment) => SEGMENT.test(segment) && !segment.includes('..'))) return false;
  if (segments[0] === 'assets') return segments.length > 1;
  // The API lives under app/AppController/: a package never answers it.
  return segments[0] === 'app' && segments.length > 1 && segments[1] !== 'AppController' && path.endsWith('.html');
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export function validVersion(text: unknown): text is string {
  return typeof text === 'string' && VERSION.test(text);
}

/** Compares dotted versions ("1.10.0" > "1.9.2"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Short id of a raw Ed25519 public key: the first 8 bytes of its SHA-256, in hex. */
export async function keyId(publicKey: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', publicKey as Uint8Array<ArrayBuffer>)).slice(0, 16);
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  woff2: 'font/woff2',
  woff: 'font/woff',
};

/** Media type a served file is given, by its extension. */
export function mediaType(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
