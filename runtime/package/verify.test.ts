// @vitest-environment node
import { zipSync, type Zippable } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { LIMITS, MANIFEST, REFUSALS, type RefusalName } from './format';
import { FILES, makePackage as signedPackage, newKey, type Recipe, type TestKey } from './test_package';
import { verifyPackage } from './verify';

let trusted: TestKey;
let other: TestKey;
const enc = (text: string) => new TextEncoder().encode(text);
/**
 * Reads trusted when called, so it may be used only once beforeAll has run.
 */
const makePackage = (recipe?: Recipe) => signedPackage(trusted, recipe);

/**
 * The default package, version 1.1.0 with minHost 1.0.0, passes both version checks against these
 * values.
 */
const options = () => ({ trustedKey: trusted.publicKey, installedVersion: '1.0.0', hostVersion: '1.0.0' });

beforeAll(() => {
  trusted = newKey();
  other = newKey();
});

describe('verifyPackage', () => {
  it('gives the manifest and every file of a sound package', async () => {
    const checked = await verifyPackage(await makePackage(), options());
    expect(checked.manifest.version).toBe('1.1.0');
    // Comparing arrays also checks the order, which must follow the manifest.
    expect([...checked.files.keys()]).toEqual(Object.keys(FILES));
    // The script holds two Chinese characters, 17 characters but 21 bytes in UTF-8, so a size
    // counted in characters would not match.
    expect(new TextDecoder().decode(checked.files.get('assets/app/shell-1.js'))).toBe('console.log("首页")');
  });

  it('takes a package of the version already installed', async () => {
    // Equal versions compare as 0, and only a negative result is refused.
    await expect(verifyPackage(await makePackage({ version: '1.0.0' }), options())).resolves.toBeDefined();
  });

  // Packages are built by functions because this table is filled while tests are collected, before
  // the keys exist. The expected reason also pins the order of checks: the '{oops' manifest no
  // longer matches its signature either, but parsing comes first, so it gives badManifest.
  const cases: Array<[string, RefusalName, () => Promise<Uint8Array>]> = [
    ['a file changed after signing', 'badHash', () => makePackage({ tamper: 'assets/app/shell-1.js' })],
    ['a manifest changed after signing', 'badSignature', () => makePackage({ afterSigning: (t) => t.replace('1.1.0', '9.9.9') })],
    ['a package signed by another key', 'unknownKey', () => makePackage({ signWith: other })],
    ['another key claiming the trusted key id', 'badSignature', () => makePackage({ signWith: other, claimKey: trusted })],
    ['a listed file missing', 'missingFile', () => makePackage({ omit: ['assets/core-1.css'] })],
    ['a file the manifest does not list', 'extraFile', () => makePackage({ extra: { 'files/assets/evil.js': 'x' } })],
    ['a path outside the folder', 'badPath', () => makePackage({ extra: { 'files/../../index.html': 'x' } })],
    ['an entry outside files/', 'badPath', () => makePackage({ extra: { '../sw.js': 'x' } })],
    ['a file for the API path', 'badPath', () => makePackage({ extra: { 'files/app/AppController/user.php.html': 'x' } })],
    ['an older version', 'olderVersion', () => makePackage({ version: '0.9.0' })],
    ['a host too old for it', 'hostTooOld', () => makePackage({ minHost: '2.0.0' })],
    ['an archive cut short', 'truncated', async () => (await makePackage()).slice(0, 200)],
    ['an archive cut in its directory', 'truncated', async () => (await makePackage()).slice(0, -10)],
    ['a manifest that is not JSON', 'badManifest', () => makePackage({ afterSigning: () => '{oops' })],
    ['no signature', 'noManifest', async () => zipSync({ [MANIFEST]: enc('{}') })],
    ['bytes that are no archive', 'truncated', async () => enc('<html>404</html>')],
  ];

  it.each(cases)('refuses %s with its own code', async (_name, reason, make) => {
    // A package that is wrongly accepted becomes null here and fails the match below. Building it
    // is awaited outside the handlers, so an error there is not taken for a refusal.
    const error = await verifyPackage(await make(), options()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ code: REFUSALS[reason].code });
  });

  it('refuses an archive with more entries than the limit before inflating them', async () => {
    const many: Zippable = {};
    // The <= makes 2001 entries, one over the limit of 2000. Their names are all allowed, so
    // badPath cannot come first.
    for (let i = 0; i <= LIMITS.entries; i++) many[`files/assets/f${i}.js`] = enc('x');
    await expect(verifyPackage(zipSync(many), options())).rejects.toMatchObject({ code: REFUSALS.tooLarge.code });
  });

  it('refuses a file that inflates beyond the size limit', async () => {
    // One byte over 8 MiB, all zeros, which deflate shrinks to very little.
    const bomb = zipSync({ 'files/assets/big.js': new Uint8Array(LIMITS.fileBytes + 1) });
    // Shows that the archive itself is far below its 32 MiB limit, so the refusal must come from
    // the size of the file inside.
    expect(bomb.length).toBeLessThan(100_000);
    await expect(verifyPackage(bomb, options())).rejects.toMatchObject({ code: REFUSALS.tooLarge.code });
  });
});
