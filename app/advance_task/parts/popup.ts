import { html, nothing, type TemplateResult } from 'lit-html';
import { icons } from '../../core/ui/icons';

// The bottom pop-up of the entrance and the zone: a message and two buttons,
// the first of which may be busy while its request runs.

export interface PopupSetup {
  message: string;
  /** The buttons, left to right. */
  buttons: Array<{ label: string; onTap: () => void; busy?: boolean; main?: boolean }>;
  /** A close mark "X" in the corner. */
  onClose?: () => void;
}

export function bottomPopup(shown: boolean, setup: PopupSetup): TemplateResult {
  return html`<div class="advance-popup ${shown ? 'is-shown' : ''}" ?hidden=${!shown} role="dialog" aria-modal="true">
    <div class="advance-popup-mask"></div>
    <div class="advance-popup-sheet">
      ${setup.onClose ? html`<button class="advance-popup-close tip-close" type="button" aria-label="关闭" @click=${setup.onClose}>${icons.close('currentColor')}</button>` : nothing}
      <p class="advance-popup-text">${setup.message}</p>
      <div class="advance-popup-buttons">
        ${setup.buttons.map(
          (button) => html`<button class="advance-popup-button ${button.main ? 'is-main' : ''}" type="button" ?disabled=${button.busy ?? false}
            aria-busy=${button.busy ? 'true' : 'false'} @click=${button.onTap}>
            ${button.busy ? html`<span class="advance-spinner" aria-hidden="true"></span>` : nothing}${button.label}
          </button>`,
        )}
      </div>
    </div>
  </div>`;
}
