import { html, nothing, render } from 'lit-html';
import { REFUSED } from '../../contract/operation';
import { service } from '../../runtime/api';
import { CAMERA } from '../../runtime/services/camera';
import { actionSheet, confirm, loaded, showWaiting, toast } from '../core/dialogs';
import { clearFile } from '../core/files';
import { IMAGE_CACHE } from '../core/images';
import { log } from '../core/log';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { CONFIRM_BUTTONS, TIP } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { user } from '../core/user';
import { callPage, getviewid, openPage, openWindow } from '../core/window';
import { processPicture, readPicture } from '../services/picture';
import { DEFAULT_AVATAR } from './parts/avatar';
import { startCrop, type AvatarCrop } from './parts/avatar_crop';
import './centre.css';

// Settings: the avatar (replaced by a picture from the gallery or the front
// camera, cropped square here and uploaded), nickname and login name, and
// the way to the profile, the password, the mall's addresses, clearing
// the picture cache, and logging out to change account.

/** The crop panel starts this far below the page's top. */
const PANEL_TOP = 120;

// ---- state
let nickname = '--';
let userName = '--';
/**
 * Shown until the server names a picture. An empty address in a reply never replaces it.
 */
let avatar = DEFAULT_AVATAR;
/** The picture in the crop panel, while it is open. */
let cropping: string | undefined;
/**
 * More than a notice: while it is true, `upload` does nothing. It is up while a picture is read,
 * until the crop is ready, and during the upload.
 */
let cover = false;
/**
 * Exists from the image's load event until the panel closes. It has to be destroyed before it is
 * replaced or dropped.
 */
let crop: AvatarCrop | undefined;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '设置' })}
      <main class="content" data-inset="content">
        <button class="set-head" type="button" @click=${chooseSource}>
          <img class="set-avatar" src=${avatar} alt="头像" />
          <div class="set-names">
            <div class="set-nickname">${nickname}</div>
            <div class="set-username">${userName}</div>
          </div>
          <span class="set-change">修改图像</span><span class="cell-arrow"></span>
        </button>
        <div class="form-section">账号设置</div>
        <div class="cells">
          <button class="cell" type="button" @click=${() => openWindow('user/profile')}><span class="cell-text">基本信息</span><span class="cell-arrow"></span></button>
          <button class="cell" type="button" @click=${() => openWindow('user/edit_pwd')}><span class="cell-text">修改密码</span><span class="cell-arrow"></span></button>
          <button class="cell" type="button" @click=${() => openPage('shop/consignee_list', { args: ['1'] })}><span class="cell-text">地址管理</span><span class="cell-arrow"></span></button>
          <button class="cell" type="button" @click=${clearCache}><span class="cell-text">清理缓存</span><span class="cell-arrow"></span></button>
        </div>
        <div class="set-logout"><button class="btn" type="button" @click=${logout}>退出登录</button></div>
      </main>
      ${cropping === undefined
        ? nothing
        : html`<section class="crop-panel" style="top:${PANEL_TOP}px" aria-label="裁剪头像">
            <div class="crop-stage"><img id="crop-image" src=${cropping} alt="裁剪头像" @load=${beginCrop} @error=${closePanel} /></div>
            <div class="crop-bar">
              <button class="crop-cancel" type="button" @click=${closePanel}>取消</button>
              <button class="btn" type="button" @click=${upload}>上传图片</button>
            </div>
          </section>`}
      ${cover ? html`<div class="set-cover" role="status">上传中...</div>` : nothing}`,
    document.body,
  );
}

// ---- taps
function clearCache(): void {
  showWaiting('正在清理缓存...', { width: 180, height: 70 });
  // The pattern takes off one closing slash, so "a/b/" becomes "a/b". The deletion is not awaited.
  void clearFile(IMAGE_CACHE.replace(/\/$/, ''));
  // The member is told after a fixed time, however long the deletion takes.
  setTimeout(() => {
    loaded();
    toast('清理完成');
  }, 2000);
}

/** After a confirm: the login identity goes and the login page comes, where another account is one tap away. */
function logout(): void {
  confirm('确定要退出登录吗？', TIP, CONFIRM_BUTTONS, (index) => {
    if (index !== 0) return;
    user.logout();
    user.login();
  });
}

/** Whoever logged in after the logout: these settings and the user centre show that member. */
function loginEvent(): void {
  pageinit();
  callPage(getviewid('user/user'), 'pageinit');
}

function chooseSource(): void {
  actionSheet('图片来源', '取消', ['相册', '拍照'], (index) => {
    const camera = service(CAMERA);
    // Index 0 is cancel, 1 the gallery and 2 the camera. Without a camera service the choice has
    // no effect.
    if (!camera || (index !== 1 && index !== 2)) return;
    // A gallery pick that ends without a picture is passed over silently, while a failed capture
    // is logged.
    if (index === 1) camera.pickImage(openPanel, () => undefined);
    else camera.captureImage(openPanel, (error) => log(`拍照失败：${error.message}`), { camera: 'front' });
  });
}

/** Turns the picture upright and lays it into the crop panel. */
async function openPanel(path: string): Promise<void> {
  cover = true;
  draw();
  try {
    const picture = await processPicture(await readPicture(path));
    // The former crop is tied to the image about to be replaced, so it goes first.
    crop?.destroy();
    crop = undefined;
    cropping = picture.dataUrl;
  } catch (error) {
    log(`读取图片失败：${path} ${error instanceof Error ? error.message : String(error)}`);
    toast('读取图片失败，请重新选择');
    cover = false;
  }
  // After success this draws the image, whose load event starts the crop; the cover stays up until
  // that crop reports ready. After a failure the cover is already down and only the toast remains.
  draw();
}

function beginCrop(event: Event): void {
  crop?.destroy();
  crop = startCrop(event.target as HTMLImageElement, () => {
    cover = false;
    draw();
  });
}

/**
 * Serves the cancel button, an image that cannot be shown, and both outcomes of an upload. It also
 * works when no crop has started yet.
 */
function closePanel(): void {
  crop?.destroy();
  crop = undefined;
  cropping = undefined;
  cover = false;
  draw();
}

function upload(): void {
  // Blocks a tap before the crop exists and a second tap while the first upload is running.
  if (!crop || cover) return;
  const jpeg = crop.jpeg();
  cover = true;
  draw();
  void tokenpost(
    'upload_user_header.php',
    { act: 'upload_header_img', logo: jpeg.slice(jpeg.indexOf(',') + 1), filetype: 'jpg' },
    (reply) => {
      const address = text(reply.imgurl);
      // A refusal keeps the old avatar and says why.
      if (num(reply.error) === REFUSED || !address) {
        toast(text(reply.content) || '头像上传失败，请重试');
      } else {
        avatar = address;
        // Makes the user centre load its data again, so that it can show the new picture too.
        callPage(getviewid('user/user'), 'pageinit');
      }
      // Comes after `avatar` is set, because the redraw in here is what puts the new picture on
      // the page.
      closePanel();
    },
    closePanel,
  );
}

// ---- start
function pageinit(): void {
  // The names are taken over even when empty, but the avatar changes only if the reply has an
  // address.
  void tokenpost('user.php', { act: 'set' }, (reply) => {
    nickname = text(reply.nickname);
    userName = text(reply.user_name);
    const picture = text(reply.headerimg);
    if (picture) avatar = picture;
    draw();
  });
}

draw();
startPage({ title: '设置', functions: { pageinit, loginEvent } });
pageinit();
