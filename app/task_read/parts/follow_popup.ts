/*
 * Creates a pop-up inside the given root and returns a handle to open and close it. A private flag
 * holds whether it is shown; open and close set the flag and render again, and the closed state
 * renders an empty template.
 */
import { html, render } from 'lit-html';
import { askToSavePicture, onLongPress } from '../../core/ui/save_picture';
import { openWeixin } from '../../services/launcher';
import tavelo from '../../assets/tavelo.jpg';

// The pop-up for a member whose bound WeChat does not follow the platform's
// account yet: the platform's QR picture (saved by a long press) and a button
// that opens WeChat.

const TEXT = '您绑定的微信还未关注Borvane公众号，您可以长按保存下面Tavelo平台二维码到相册，打开微信关注公众号并点击每日签到进行签到';

export interface FollowPopup {
  open(): void;
  close(): void;
  readonly shown: boolean;
}

export function createFollowPopup(root: HTMLElement): FollowPopup {
  let shown = false;
  // The mask closes the pop-up only when the tap lands on the mask itself; taps inside the section
  // bubble up with another target and are ignored.
  const draw = () =>
    render(
      shown
        ? html`<div class="follow-mask" @click=${(event: Event) => event.target === event.currentTarget && popup.close()}>
            <section class="follow-popup" role="dialog" aria-label="关注公众号">
              <button class="follow-close" type="button" aria-label="关闭" @click=${() => popup.close()}></button>
              <p class="follow-text">${TEXT}</p>
              <img class="follow-qr" src=${tavelo} alt="Tavelo平台二维码" draggable="false" />
              <button class="btn follow-open" type="button" @click=${openAndClose}>打开微信</button>
            </section>
          </div>`
        : html``,
      root,
    );
  const openAndClose = () => {
    popup.close();
    openWeixin();
  };
  const popup: FollowPopup = {
    get shown() {
      return shown;
    },
    open() {
      shown = true;
      draw();
    },
    close() {
      shown = false;
      draw();
    },
  };
  // Registered once on root, not on the picture, because the picture exists only while the pop-up
  // is shown.
  onLongPress(root, '.follow-qr', (picture) => askToSavePicture((picture as HTMLImageElement).src));
  return popup;
}
