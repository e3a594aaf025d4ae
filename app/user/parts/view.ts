import { html, nothing, type TemplateResult } from 'lit-html';
import { back } from '../../core/window';
import { fieldIcons } from './icons';

export const GOLD = '#c1aa81';

/** The page's own top bar; pages that can be left get a "返回" button. */
export function topBar(title: string, withBack: boolean): TemplateResult {
  return html`<header class="bar" data-inset="bar">
    ${withBack
      ? html`<button type="button" class="bar-side bar-left account-back" @click=${() => back()}>
          ${fieldIcons.back('#333')}<span>返回</span>
        </button>`
      : nothing}
    <span class="bar-title">${title}</span>
  </header>`;
}

export const spinner = html`<span class="account-spinner" aria-hidden="true"></span>`;

/** The wide submit button, with its busy state (spinner, not tappable). */
export function submitButton(label: string, busy: boolean): TemplateResult {
  return html`<button type="submit" class="btn account-submit" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'}>
    ${busy ? spinner : nothing}<span>${label}</span>
  </button>`;
}

/** The SMS code link at the right of its field. */
function smsLinkButton(link: { label: string; busy: boolean; grey: boolean }, onTap: () => void): TemplateResult {
  return html`<button
    type="button"
    class="sms-link ${link.grey ? 'sms-link-grey' : ''}"
    aria-busy=${link.busy ? 'true' : 'false'}
    @click=${onTap}
  >${link.busy ? spinner : nothing}${link.label}</button>`;
}

/** One row of an account form: its icon, its input and what stands at the right of the input. */
export function field(icon: TemplateResult, input: TemplateResult, tool: unknown = nothing): TemplateResult {
  return html`<div class="account-field">
    ${icon}
    ${input}
    ${tool}
  </div>`;
}

/** The phone number row. */
export function phoneField(autocomplete: string): TemplateResult {
  return field(
    fieldIcons.phone(GOLD),
    html`<input name="phone" type="tel" placeholder="手机号" aria-label="手机号" autocomplete=${autocomplete} />`,
  );
}

/** The SMS code row with its "获取验证码" link. */
export function smsCodeField(link: { label: string; busy: boolean; grey: boolean }, onTap: () => void): TemplateResult {
  return field(
    fieldIcons.message(GOLD),
    html`<input name="verifycode" type="text" inputmode="numeric" placeholder="短信验证码" aria-label="短信验证码" autocomplete="one-time-code" />`,
    smsLinkButton(link, onTap),
  );
}
