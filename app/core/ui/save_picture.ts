import { confirm, toast } from '../dialogs';
import { downFile } from '../files';

// Saving a picture of a page to the gallery by a long press on it: a confirm
// dialog, then the core's save-to-gallery, then a toast once the gallery has
// it. A press counts as long after LONG_PRESS_MS without moving away.

export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

/** Calls onLongPress(element) for a long press on an element inside root that matches selector. */
export function onLongPress(root: HTMLElement, selector: string, onLongPress: (target: HTMLElement) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  let fired = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  root.addEventListener('pointerdown', (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>(selector);
    cancel();
    fired = false;
    if (!target || !root.contains(target)) return;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      onLongPress(target);
    }, LONG_PRESS_MS);
  });
  root.addEventListener('pointermove', (event) => {
    if (timer && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
  });
  root.addEventListener('pointerup', cancel);
  root.addEventListener('pointercancel', cancel);
  // The browser's own long-press menu (and a right click) would cover the dialog.
  root.addEventListener('contextmenu', (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>(selector);
    if (!target) return;
    event.preventDefault();
    if (fired) return;
    cancel();
    fired = true;
    onLongPress(target);
  });
  // Dragging a picture would cancel the press.
  root.addEventListener('dragstart', (event) => {
    if ((event.target as Element | null)?.closest(selector)) event.preventDefault();
  });
}

/** Asks, then saves the picture at address to the gallery. */
export function askToSavePicture(address: string): void {
  confirm('是否保存此图片到相册中', '确认下载图片？', ['保存', '取消'], (index) => {
    if (index !== 0) return;
    downFile.savePhoto(address, () => toast('成功保存到相册'));
  });
}

/** Long press on a picture matching selector inside root offers to save it. */
export function enableSavePicture(root: HTMLElement, selector: string): void {
  onLongPress(root, selector, (picture) => {
    const address = picture.getAttribute('src') ?? '';
    if (address) askToSavePicture(picture instanceof HTMLImageElement ? picture.src : address);
  });
}
