import { html, nothing, render, type TemplateResult } from 'lit-html';
import { askToSavePicture, onLongPress } from '../../core/ui/save_picture';
import { openWeixin } from '../../services/launcher';
import './weixin_popup.css';

// A bottom pop-up with a message, a QR picture to add on WeChat and the
// button "打开微信". A long press on the picture offers to save it to the
// gallery. The user centre's customer service and the withdrawal home's
// "not now" message use it.

export interface WeixinPopup {
  open(message: TemplateResult | string): void;
  close(): void;
  readonly shown: boolean;
}

/** The popup's picture; a `src` given as a function is asked for when the popup opens. */
export interface PopupPicture {
  src: string | (() => string);
  alt: string;
}

export function createWeixinPopup(root: HTMLElement, picture: PopupPicture): WeixinPopup {
  const source = () => (typeof picture.src === 'function' ? picture.src() : picture.src);
  let message: TemplateResult | string | undefined;
  const draw = () =>
    render(
      message === undefined
        ? nothing
        : html`<div class="wx-mask" @click=${(event: Event) => event.target === event.currentTarget && popup.close()}>
            <section class="wx-popup" role="dialog" aria-label=${picture.alt}>
              <button class="wx-close" type="button" aria-label="关闭" @click=${() => popup.close()}></button>
              <div class="wx-text">${message}</div>
              <img class="wx-qr" src=${source()} alt=${picture.alt} draggable="false" />
              <button class="btn wx-open" type="button" @click=${openAndClose}>打开微信</button>
            </section>
          </div>`,
      root,
    );
  const openAndClose = () => {
    popup.close();
    // A phone without WeChat shows nothing: the member still has the picture.
    openWeixin();
  };
  const popup: WeixinPopup = {
    get shown() {
      return message !== undefined;
    },
    open(text) {
      message = text;
      draw();
    },
    close() {
      message = undefined;
      draw();
    },
  };
  onLongPress(root, '.wx-qr', (image) => askToSavePicture((image as HTMLImageElement).src));
  return popup;
}
