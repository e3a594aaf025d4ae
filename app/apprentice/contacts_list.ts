/*
 * Lists the phone's contacts and shares the member's invitation from each row. The names come from
 * the address book as the page loads, while the invitation comes from the opener through pageinit,
 * and the two can arrive in either order.
 */
import { html, render } from 'lit-html';
import { loaded, showWaiting } from '../core/dialogs';
import { startPage } from '../core/page';
import { pageHeader } from '../core/ui/header';
import { initial, readContacts, shortName } from './parts/contacts';
import { NO_INVITATION, shareInvitation, type InvitationShare } from './parts/invitation';
import './apprentice.css';

// Every contact of the address book, each with "邀请": the member's
// invitation to a WeChat chat, with the values the recruitment page gave.

// ---- state
let invitation: InvitationShare = { ...NO_INVITATION };
/**
 * Null means not read yet, or refused; an empty array means the book was read and holds nobody.
 * Only the latter shows the "no contacts" line.
 */
let contacts: string[] | null = null;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '可邀请' })}
      <main data-inset="content">
        ${contacts !== null && contacts.length === 0 ? html`<p class="contacts-empty">通讯录里没有联系人</p>` : ''}
        <ul class="contacts">
          ${(contacts ?? []).map(
            (name) => html`<li class="contacts-item">
              <span class="contact-avatar">${initial(name)}</span><span class="contact-name">${shortName(name, 6)}</span>
              <a class="contact-invite" role="button" @click=${() => shareInvitation('WXSceneSession', invitation)}>邀请</a>
            </li>`,
          )}
        </ul>
      </main>`,
    document.body,
  );
}

// ---- start
function pageinit(title?: string, content?: string, thumb?: string, url?: string): void {
  // No redraw is needed: the rows read the invitation when tapped. A missing argument becomes an
  // empty string and does not keep the earlier value.
  invitation = { share_title: title ?? '', share_content: content ?? '', share_thumb: thumb ?? '', share_url: url ?? '' };
}

draw();
startPage({ title: '可邀请', functions: { pageinit } });
showWaiting('正在获取...');
readContacts(
  (names) => {
    // The failure callback closes the indicator too, and leaves the list as it was, without a
    // message.
    loaded();
    contacts = names;
    draw();
  },
  () => loaded(),
);
