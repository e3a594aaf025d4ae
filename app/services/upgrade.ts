// The resource upgrade, checked once at every start: the server says whether a
// newer version exists, either a new app (the store's address) or a resource
// package, which is downloaded into the update folder, verified and installed
// by the runtime, after which the app restarts on it.

import { runtime, type WaitingOptions } from '../../runtime/api';
import { alert, confirm, loaded, showWaiting } from '../core/dialogs';
import { absoluteUrl, clearFile, filesService } from '../core/files';
import { log } from '../core/log';
import { text, yes } from '../core/reply';
import { ajaxpost } from '../core/request';
import { openUrl } from './launcher';

/** Where a downloaded package waits for its installation. */
export const UPDATE_DIR = '_doc/update/';

export const TEXTS = {
  title: '软件升级',
  question: '检测到新版本更新',
  buttons: ['立即升级', '下次再说'],
  starting: '正在下载中... 0% ',
  installing: '正在安装中...',
  downloadFailed: '下载更新失败',
  installed: '应用资源更新完成！',
} as const;

const WAITING: WaitingOptions = { width: 180, height: 110, background: 'rgba(0,0,0,0.6)' };
// Other windows' requests close the shared waiting indicator when they end;
// while a package downloads it is shown again this often.
const RESHOW_MS = 500;
// Addresses a new app may be taken from: the stores and the web, opened by the system.
const STORE_ADDRESS = /^(https|market|itms-apps|itms-appss):\/\/[^\s]+$/i;

/** "正在下载中... {rate}% " with two decimals; without a known total, no figure. */
export function progressText(received: number, total: number): string {
  if (!(total > 0) || !Number.isFinite(received)) return '正在下载中... ';
  const rate = Math.min(100, Math.max(0, (received / total) * 100));
  return `正在下载中... ${rate.toFixed(2)}% `;
}

export function installFailedText(code: unknown, message: unknown): string {
  return `安装更新失败[${text(code)}]：${text(message)}`;
}

/** Empties the update folder; nothing there is nothing to do. */
async function removeUpdateDir(): Promise<void> {
  try {
    if ((await filesService().list(UPDATE_DIR)).length === 0) return;
  } catch {
    return log(`删除目录失败：${UPDATE_DIR}`);
  }
  await clearFile(UPDATE_DIR);
}

function packageFile(address: string): string {
  let name = '';
  try {
    name = new URL(address, document.baseURI).pathname.split('/').pop() ?? '';
  } catch {
    // an address that does not parse gets the plain name
  }
  return UPDATE_DIR + (/^[A-Za-z0-9][A-Za-z0-9._-]{0,80}$/.test(name) ? name : 'update.wgt');
}

/** A new app: the store's address goes to the system, never into an app window. */
function openStore(address: string): void {
  if (!STORE_ADDRESS.test(address)) {
    log(`更新地址不是应用商店或 https 地址：${address.slice(0, 200)}`);
    return alert(TEXTS.downloadFailed);
  }
  openUrl(address, () => alert(TEXTS.downloadFailed));
}

async function install(path: string): Promise<void> {
  const info = runtime().info;
  try {
    if (!info.installPackage) throw { code: 1022, message: '此设备不支持安装应用资源' };
    await info.installPackage(path);
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    loaded();
    await removeUpdateDir();
    return alert(installFailedText(code ?? '', message ?? ''));
  }
  loaded();
  await removeUpdateDir();
  alert(TEXTS.installed, () => info.restart?.());
}

function download(address: string): void {
  const dialogs = runtime().dialogs;
  showWaiting(TEXTS.starting, WAITING);
  if (!address) {
    loaded();
    return alert(TEXTS.downloadFailed);
  }
  const path = packageFile(address);
  let shownAt = Date.now();
  try {
    filesService().download(absoluteUrl(address), path, {
      onProgress(received, total) {
        const line = progressText(received, total);
        if (Date.now() - shownAt < RESHOW_MS) return dialogs.setWaitingText(line);
        shownAt = Date.now();
        showWaiting(line, WAITING);
      },
      onDone(status) {
        if (status !== 200) {
          loaded();
          alert(TEXTS.downloadFailed);
          void removeUpdateDir();
          return;
        }
        showWaiting(TEXTS.installing, WAITING);
        void install(path);
      },
    });
  } catch {
    loaded();
    alert(TEXTS.downloadFailed);
  }
}

function systemName(): string {
  return runtime().info.system() === 'ios' ? 'iOS' : 'Android';
}

export const upgrade = {
  /** Once per start: asks the server and offers what it has. */
  checkUpdate(): Promise<void> {
    return (async () => {
      await removeUpdateDir();
      await ajaxpost('version.php', { act: 'checkVersion', version: runtime().info.version(), os: systemName() }, (reply) => {
        if (!yes(reply.upgrade)) return;
        confirm(text(reply.updateTitle) || TEXTS.question, TEXTS.title, [...TEXTS.buttons], (index) => {
          if (index !== 0) return;
          if (yes(reply.tostore)) openStore(text(reply.updateUrl).trim());
          else download(text(reply.wgtUrl).trim());
        });
      });
    })();
  },
  download,
  install,
};
