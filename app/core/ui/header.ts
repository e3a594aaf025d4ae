import { html, type TemplateResult } from 'lit-html';
import { back } from '../window';
import './header.css';

export interface HeaderSetup {
  title: string | TemplateResult;
  /** Text of the right button; none when absent. */
  right?: string;
  onRight?: () => void;
  /** Any tap on the header, its buttons included; the event says where. */
  onTap?: (event: Event) => void;
}

/** A page's own header: "返回" on the left (the window's back), the title, an optional right button. */
export function pageHeader(setup: HeaderSetup): TemplateResult {
  return html`<header class="page-header" data-inset="bar" @click=${(event: Event) => setup.onTap?.(event)}>
    <button class="page-header-back" type="button" @click=${back}>返回</button>
    <h1 class="page-header-title">${setup.title}</h1>
    ${setup.right ? html`<button class="page-header-right" type="button" @click=${() => setup.onRight?.()}>${setup.right}</button>` : ''}
  </header>`;
}
