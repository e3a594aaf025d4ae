/*
 * Runs the start-up upgrade check against a fake runtime, from the version request through the
 * question to a download and installation or a store address. The server stub answers with
 * whatever reply holds at that moment, and the file service and launcher are replaced by
 * recorders. No bytes are fetched: a test plays the download by calling the recorded progress and
 * completion events. Fake timers also control Date.now(), on which the re-showing of the progress
 * indicator depends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadEvents } from '../../runtime/services/files';
import { LAUNCHER } from '../../runtime/services/launcher';
import { flush, installFakeRuntime, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { progressText, upgrade, UPDATE_DIR } from './upgrade';

/**
 * The empty title brings up the standard question, and the last part of the address becomes the
 * file name in the update folder.
 */
const PACKAGE = { upgrade: 1, tostore: 0, updateTitle: '', wgtUrl: 'http://server.test/packages/tavelo-1.1.0.zip' };

let fake: FakeRuntime;
let reply: Record<string, unknown>;
let sent: Array<Record<string, string>>;
let downloads: Array<{ url: string; path: string; events: DownloadEvents }>;
let opened: string[];

/**
 * Builds a new runtime and clears the download and launcher records. A test may call it again for
 * another system, as the iOS case does; sent is emptied in beforeEach, not here.
 */
function start(system: 'android' | 'ios' = 'android') {
  fake = installFakeRuntime({
    system,
    server: (endpoint, fields) => {
      // Both variables are read when the request arrives, so a test may set reply after start().
      sent.push({ endpoint, ...fields });
      return reply;
    },
  });
  downloads = [];
  // Keeps the events instead of downloading, so a download moves or ends only when a test calls
  // them.
  fake.files.download = (url, path, events) => {
    downloads.push({ url, path, events });
    return { id: downloads.length, abort: () => undefined };
  };
  opened = [];
  fake.services[LAUNCHER] = { launch: () => undefined, openUrl: (url) => void opened.push(url) };
}

const dialogs = () => fake.dialogsOpen.map((d) => ({ message: d.message, title: d.title, buttons: d.buttons }));
const alerts = () => fake.kinds('alert').map((e) => e.message);

async function check(): Promise<void> {
  // checkUpdate resolves without waiting for the member's answer, so the question is still open
  // when check() returns.
  await upgrade.checkUpdate();
  await flush(20);
}

/** Taps "立即升级" and lets the download end with the status. */
async function downloadEnds(status: number): Promise<void> {
  fake.answer(0);
  const download = downloads[0];
  // The file is put there for failed statuses too, so that the later checks for an empty folder
  // prove a removal. It must exist before onDone, which starts the installation.
  fake.files.put(download.path, 'PK…', 'application/zip');
  download.events.onDone(status, download.path);
  await flush(20);
}

beforeEach(() => {
  vi.useFakeTimers();
  reply = { upgrade: false };
  sent = [];
  start();
});
afterEach(() => vi.useRealTimers());

describe('upgrade.checkUpdate', () => {
  it('empties the update folder, then asks with the version and the system; no upgrade shows nothing', async () => {
    start('ios');
    // A leftover in the folder; the check must remove it even though the server then offers no
    // upgrade.
    fake.files.put(`${UPDATE_DIR}old.wgt`, 'left from a broken start');
    await check();
    expect(fake.files.files.size).toBe(0);
    expect(sent).toEqual([{ endpoint: 'version.php', act: 'checkVersion', version: '1.0.0', os: 'iOS' }]);
    expect(fake.dialogsOpen).toEqual([]);
  });

  it('asks "检测到新版本更新" when the title is empty, and "下次再说" leaves it there', async () => {
    reply = PACKAGE;
    await check();
    expect(dialogs()).toEqual([{ message: '检测到新版本更新', title: '软件升级', buttons: ['立即升级', '下次再说'] }]);
    fake.answer(1);
    await flush();
    expect(downloads).toEqual([]);
    expect(fake.kinds('waiting.show')).toEqual([]);
  });

  it('downloads into the update folder with progress that keeps its indicator up', async () => {
    // The flag comes as the text 'true' here and as the number 1 in PACKAGE; both count as yes.
    reply = { ...PACKAGE, upgrade: 'true', updateTitle: '新版本 1.1.0' };
    await check();
    expect(dialogs()[0].message).toBe('新版本 1.1.0');
    fake.answer(0);
    expect(fake.state.waiting).toBe('正在下载中... 0% ');
    expect(downloads[0]).toMatchObject({ url: PACKAGE.wgtUrl, path: '_doc/update/tavelo-1.1.0.zip' });
    const { onProgress } = downloads[0].events;
    // No time has passed since the indicator was shown, so this changes its text only: 1,500,000
    // of 3,000,000 gives 50.00%.
    onProgress?.(1_500_000, 3_000_000);
    expect(fake.state.waiting).toBe('正在下载中... 50.00% ');
    // Another window's request ends and closes the shared indicator.
    fake.dialogs.closeWaiting();
    // 600 ms is past the 500 ms limit, so the next progress event shows the indicator anew instead
    // of setting the text of one that was closed.
    vi.advanceTimersByTime(600);
    onProgress?.(2_000_000, 3_000_000);
    expect(fake.state.waiting).toBe('正在下载中... 66.67% ');
    // The 50.00% line is missing because it was a text change, not a new showing.
    expect(fake.kinds('waiting.show').map((e) => e.text)).toEqual(['正在下载中... 0% ', '正在下载中... 66.67% ']);
  });

  // A total of 0 or NaN fails the total > 0 test and leaves the figure out; 12 of 10 bytes would
  // be 120% and is capped at 100.
  it.each([
    [1, 3, '正在下载中... 33.33% '],
    [10, 0, '正在下载中... '],
    [10, NaN, '正在下载中... '],
    [12, 10, '正在下载中... 100.00% '],
  ])('shows %s of %s bytes as "%s"', (received, total, line) => {
    expect(progressText(received, total)).toBe(line);
  });

  // Only 200 counts as a finished download. The folder is emptied without being awaited, so it is
  // the flush in downloadEnds that lets the removal finish before the check.
  it.each([404, 500, 0])('alerts "下载更新失败" for status %s and installs nothing', async (status) => {
    reply = PACKAGE;
    const installPackage = vi.fn(async () => undefined);
    fake.info.installPackage = installPackage;
    await check();
    await downloadEnds(status);
    expect(fake.state.waiting).toBeNull();
    expect(alerts()).toEqual(['下载更新失败']);
    expect(installPackage).not.toHaveBeenCalled();
    expect(fake.files.files.size).toBe(0);
  });

  it('installs a downloaded package, empties the folder, and restarts once the alert is dismissed', async () => {
    reply = PACKAGE;
    const restart = vi.fn();
    let installing = '';
    // Records the state at the moment of installing: the indicator's text has changed and the
    // package is still there. If the inner expect throws, install() reports a failed installation
    // and the alert check below fails.
    fake.info.installPackage = async (path) => {
      installing = fake.state.waiting ?? '';
      expect(fake.files.files.has(path)).toBe(true);
    };
    fake.info.restart = restart;
    await check();
    await downloadEnds(200);
    expect(installing).toBe('正在安装中...');
    expect(fake.state.waiting).toBeNull();
    expect(fake.files.files.size).toBe(0);
    expect(alerts()).toEqual(['应用资源更新完成！']);
    // The restart hangs on the alert's dismissal, so the member can read the message first.
    expect(restart).not.toHaveBeenCalled();
    fake.answer(0);
    expect(restart).toHaveBeenCalledOnce();
  });

  // With no refusal given, the runtime has no installPackage, and install() raises code 1022
  // itself. Both kinds go through the same catch, which also empties the folder.
  it.each([
    [{ code: 1010, message: '更新包文件校验失败：assets/app/shell.js' }, '安装更新失败[1010]：更新包文件校验失败：assets/app/shell.js'],
    [undefined, '安装更新失败[1022]：此设备不支持安装应用资源'],
  ])('reports a refused package with its code and message', async (refusal, line) => {
    reply = PACKAGE;
    const restart = vi.fn();
    fake.info.restart = restart;
    if (refusal) fake.info.installPackage = () => Promise.reject(refusal);
    await check();
    await downloadEnds(200);
    expect(fake.state.waiting).toBeNull();
    expect(alerts()).toEqual([line]);
    expect(fake.files.files.size).toBe(0);
    fake.answer(0);
    expect(restart).not.toHaveBeenCalled();
  });

  // Only https and the store schemes pass. Plain http, a script address and an empty one end in
  // the download alert without reaching the launcher.
  it.each([
    ['https://store.example.com/tavelo', true],
    ['market://details?id=com.tavelo.app', true],
    ['javascript:alert(1)', false],
    ['http://plain.example.com/tavelo.apk', false],
    ['', false],
  ])('hands a store update at %s to the system, never to a window', async (updateUrl, handed) => {
    reply = { upgrade: true, tostore: 1, updateUrl };
    await check();
    fake.answer(0);
    await flush();
    expect(opened).toEqual(handed ? [updateUrl] : []);
    expect(alerts()).toEqual(handed ? [] : ['下载更新失败']);
    expect(downloads).toEqual([]);
    expect(fake.kinds('window.open')).toEqual([]);
  });

  describe('a broken reply', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => vi.restoreAllMocks());

    // Each body is valid JSON but not an object, so the request counts as failed and the reply
    // callback, which reads fields, does not run. The log holds the raw body first, then the
    // parsererror line.
    it.each([
      ['null', 'null'],
      ['a list', '[{"upgrade":1}]'],
      ['a number', '1'],
      ['a text', '"upgrade"'],
    ])('%s is a failed request: no question, no fault, only the log line', async (_name, body) => {
      fake.state.server = () => transport({ ok: true, status: 200, text: body });
      await check();
      expect(fake.dialogsOpen).toEqual([]);
      expect(fake.kinds('toast')).toEqual([]);
      expect(console.error).not.toHaveBeenCalled();
      expect(fake.kinds('console').map((e) => e.text)).toEqual([body, expect.stringMatching(/^ajax 错误\(parsererror\):.*version\.php/)]);
    });

    // text() gives '' for an object or a list: the title falls back to the standard question, and
    // the empty package address stops the download before the file service is asked.
    it('fields of the wrong kind ask the standard question and fail the download with its alert', async () => {
      reply = { upgrade: 1, tostore: { a: 1 }, updateTitle: { a: 1 }, wgtUrl: ['x'] };
      await check();
      expect(dialogs()).toEqual([{ message: '检测到新版本更新', title: '软件升级', buttons: ['立即升级', '下次再说'] }]);
      fake.answer(0);
      await flush();
      expect(downloads).toEqual([]);
      expect(alerts()).toEqual(['下载更新失败']);
      expect(console.error).not.toHaveBeenCalled();
    });
  });
});
