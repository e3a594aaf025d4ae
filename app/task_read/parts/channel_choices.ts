/*
 * Draws one button for each entry of PAY_CHANNELS, marks the one whose id equals `channel` and
 * passes a tapped id to `choose`; it keeps no state, so the caller must store the id and draw
 * again.
 */
import { html } from 'lit-html';
import { PAY_CHANNELS } from '../../services/pay_choice';
import { brandMark } from '../../core/ui/brands';

// The "选择支付方式" group of the forms drawn with form.css.

export function channelChoices(channel: string, choose: (id: string) => void) {
  return html`<div class="form-group">
    <div class="form-title">选择支付方式</div>
    <div class="form-choices">
      ${PAY_CHANNELS.map(
        (c) => html`<button class="form-choice ${channel === c.id ? 'is-on' : ''}" type="button" data-channel=${c.id}
          aria-pressed=${channel === c.id ? 'true' : 'false'} @click=${() => choose(c.id)}><span class="form-choice-mark is-${c.id}" aria-hidden="true">${brandMark(c.brand)}</span>${c.label}</button>`,
      )}
    </div>
  </div>`;
}
