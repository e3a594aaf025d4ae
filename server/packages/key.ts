import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The key that signs resource packages. It lives outside the repository: the
// file TAVELO_PACKAGE_KEY names (PEM, PKCS#8 Ed25519), or else a development
// key made on first use in the server's data folder. The host trusts only the
// public half built into it (VITE_TAVELO_PACKAGE_PUBKEY, see vite.config.ts).

type Env = Readonly<Record<string, string | undefined>>;

export interface PackageKey {
  privateKey: KeyObject;
  /** Raw 32-byte Ed25519 public key. */
  publicKey: Uint8Array;
}

export function packageKeyPath(env: Env = process.env): string {
  return env.TAVELO_PACKAGE_KEY || join(env.TAVELO_DATA_DIR || '.data/', 'package-key.pem');
}

export function rawPublicKey(key: KeyObject): Uint8Array {
  const jwk = createPublicKey(key).export({ format: 'jwk' });
  return new Uint8Array(Buffer.from(String(jwk.x), 'base64url'));
}

/** A fresh key pair, e.g. the "other key" of a development package. */
export function newPackageKey(): PackageKey {
  const { privateKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey: rawPublicKey(privateKey) };
}

/** The signing key; the development key is made when the default file is missing. */
export function packageKey(env: Env = process.env): PackageKey {
  const path = packageKeyPath(env);
  if (!existsSync(path)) {
    // A key named by the setting must be there: a new one would be trusted by no phone.
    if (env.TAVELO_PACKAGE_KEY) throw new Error(`TAVELO_PACKAGE_KEY names ${path}, which does not exist`);
    const { privateKey } = generateKeyPairSync('ed25519');
    mkdirSync(dirname(path), { recursive: true });
    try {
      writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first: that one is the key.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const privateKey = createPrivateKey(readFileSync(path));
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${path} is not an Ed25519 private key`);
  return { privateKey, publicKey: rawPublicKey(privateKey) };
}

/** The public key the host build trusts, base64url: the setting, or the signing key's public half. */
export function trustedPublicKey(env: Env = process.env): string {
  const given = env.VITE_TAVELO_PACKAGE_PUBKEY;
  if (given) {
    if (Buffer.from(given, 'base64url').length !== 32) throw new Error('VITE_TAVELO_PACKAGE_PUBKEY must be a raw Ed25519 public key (32 bytes), base64url');
    return given;
  }
  return Buffer.from(packageKey(env).publicKey).toString('base64url');
}
