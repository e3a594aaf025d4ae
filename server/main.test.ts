/*
 * Checks how environment variables become settings, then that the real entry point starts and
 * answers with them. The first group hands readSettings plain objects, so the variables of the
 * machine running the tests play no part. The second spawns main.ts as a child process with a
 * temporary static folder, waits for its two printed addresses, sends requests to the first, and
 * finally ends the child and removes the folder.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings', () => {
  it('has defaults', () => {
    expect(readSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '.data/', dbFile: join('.data/', 'tavelo.sqlite'), replyDelayMs: 0, emptyDb: false });
  });

  it('reads the environment', () => {
    expect(readSettings({ PORT: '9000', HOST: '0.0.0.0', TAVELO_DATA_DIR: '/tmp/x', TAVELO_REPLY_DELAY_MS: '31000', TAVELO_EMPTY_DB: '1' })).toMatchObject({
      port: 9000, host: '0.0.0.0', dbFile: join('/tmp/x', 'tavelo.sqlite'), replyDelayMs: 31000, emptyDb: true,
    });
    // TAVELO_DB is taken as the whole path; the data folder is not put in front of it.
    expect(readSettings({ TAVELO_DB: '/tmp/y.sqlite' }).dbFile).toBe('/tmp/y.sqlite');
  });

  // Loopback hosts, including the default, turn the endpoints on and other hosts turn them off. An
  // explicit TAVELO_DEV wins in both directions.
  it.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.5' }, false],
    [{ HOST: '0.0.0.0', TAVELO_DEV: '1' }, true],
    [{ TAVELO_DEV: '0' }, false],
  ])('registers the development endpoints for %o: %s', (env, on) => {
    expect(readSettings(env).devEndpoints).toBe(on);
  });

  it('reads flood limits as max/seconds, 0 for none', () => {
    // "5/60" is 5 per 60 seconds, stored as 60 * 1000 ms. A bare "0" is accepted, while a bare "5"
    // is refused in the last table.
    const limits = readSettings({ TAVELO_LIMIT_SMS_PER_ADDRESS: '5/60', TAVELO_LIMIT_WRONG_PASSWORDS_PER_PHONE: '0' }).limits;
    expect(limits.smsPerAddress).toEqual({ max: 5, windowMs: 60_000 });
    expect(limits.wrongPasswordsPerPhone.max).toBe(0);
    expect(limits.guestsPerAddress.max).toBeGreaterThan(0);
  });

  it('takes the app\'s own reverse-domain URL scheme, never a browser\'s', () => {
    expect(readSettings({}).appScheme).toBe('com.tavelo.app');
    expect(readSettings({ TAVELO_APP_SCHEME: 'cn.Example.shell' }).appScheme).toBe('cn.example.shell');
    for (const value of ['https', 'javascript', 'data', 'com.tavelo.app://', 'com..app']) expect(() => readSettings({ TAVELO_APP_SCHEME: value })).toThrow('TAVELO_APP_SCHEME');
  });

  it.each([['PORT', 'abc'], ['TAVELO_REPLY_DELAY_MS', '-5'], ['TAVELO_DEV', 'yes'], ['TAVELO_LIMIT_SMS_PER_PHONE', '5'], ['TAVELO_REQUEST_TIMEOUT_MS', 'x']])('refuses %s=%s', (name, value) => {
    // The message must contain the variable's name, so a failed start tells which one to correct.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('server/main.ts', () => {
  it('prints the two hosts\' addresses when listening and serves the built app', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavelo-main-'));
    mkdirSync(join(folder, 'dist'));
    writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>host</title>');
    // PORT 0 lets the system pick a free port. The overrides follow the spread of process.env, so
    // they win over inherited values.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', TAVELO_EMPTY_DB: '1', TAVELO_STATIC_DIR: join(folder, 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may arrive in pieces; two finished lines split into three parts.
          if (out.split('\n').length > 2) resolve(out);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${String(code)}`)));
      });
      expect(line).toMatch(/^Tavelo simulator: http:\/\/127\.0\.0\.1:\d+\/\nTavelo phone host: http:\/\/127\.0\.0\.1:\d+\/phone\/\n$/);
      // The address ends in a slash, so paths are appended without one.
      const base = line.split('\n')[0].split(' ').pop() ?? '';
      expect(await (await fetch(base)).text()).toContain('<title>host</title>');
      const reply = await fetch(`${base}app/AppController/user.php`, { method: 'POST', body: new URLSearchParams({ act: 'refresh_captcha' }) });
      expect(await reply.json()).toMatchObject({ error: 0 });
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.on('exit', resolve));
      rmSync(folder, { recursive: true, force: true });
    }
  }, 20_000);
});
