/*
 * Checks the recruitment page from its load to each of its taps: counters, links to other windows,
 * sharing, the contact strip and the picture and link pop-ups. open loads the page with fake
 * sharing, clipboard and contact services and puts them in the variables below, so a test has to
 * call it before touching any of them. A single invitation fixture is the server's reply and also
 * the expected value in the share, pop-up and clipboard tests, which shows that the page passes it
 * on unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeClipboard, installFakeContacts, installFakeShare, type FakeClipboard, type FakeShare } from '../../runtime/testing/services';

const SELF = 'apprentice/apprentice';
let fake: FakeRuntime;
let shared: FakeShare;
let clipboard: FakeClipboard;

/**
 * The values all differ, so a test notices when the page takes one field for another, such as the
 * two pictures.
 */
const INVITATION = {
  share_title: '小橙子邀请你',
  share_content: '一起赚零花',
  share_thumb: 'http://server.test/invite/thumb.svg',
  share_url: 'http://server.test/invite/?code=AB12CD34',
  share_picture: 'http://server.test/invite/AB12CD34/card.svg',
  ad_share_picture: 'http://server.test/invite/AB12CD34/poster.svg',
};
const recruitment = (extra: Record<string, unknown> = {}) => ({
  status: 1,
  ...INVITATION,
  distribution_profit: '1.66',
  loss_profit: '0.25',
  prentice_num: 6,
  prentice_sun_num: 4,
  ...extra,
});

/**
 * names fills the address book, and 'fails' makes reading it an error instead. The server can be
 * replaced separately, so either source can fail while the other works.
 */
async function open(names: string[] | 'fails' = [], server: () => unknown = () => recruitment()) {
  fake = await loadPage(() => import('./apprentice'), {
    windowId: SELF,
    server,
    stored: { uid: '7', token: 'T' },
    before: (f) => {
      shared = installFakeShare(f);
      clipboard = installFakeClipboard(f);
      const book = installFakeContacts(f, names === 'fails' ? [] : names);
      // Set inside the before hook, so that the page already meets the error on its first read.
      if (names === 'fails') book.error = { code: -10, message: 'denied' };
    },
  });
  await flush(10);
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Takes the first button or link whose text contains the label, as a counter's text also holds its
 * value. Without a match it yields undefined, and the click on it fails.
 */
const button = (label: string) => $$('button, a').find((b) => b.textContent?.includes(label))!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for the invitation under "正在获取..." and shows the counters', async () => {
    await open();
    expect(fake.kinds('waiting.show')[0]).toMatchObject({ text: '正在获取...' });
    // The user id and token are those put into storage by open.
    expect(fake.requests[0].fields).toMatchObject({ act: 'get_apprentice_url', user_id: '7', token: 'T' });
    expect(fake.kinds('waiting.close').length).toBeGreaterThan(0);
    // The template's line breaks and indents are stripped, leaving value, unit and label run
    // together.
    expect($$('.recruit-counter').map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '1.66(元)累计奖励',
      '0.25(元)损失佣金',
      '6(人)徒弟数量',
      '4(人)徒孙数量',
    ]);
  });

  it('keeps its zeros and closed pop-ups when the load fails', async () => {
    await open([], () => transport({ ok: false, kind: 'error', status: 500 }));
    expect($$('.recruit-counter-value').map((c) => c.textContent)).toEqual(['0(元)', '0(元)', '0(人)', '0(人)']);
    // Without a loaded picture address the tap must not open an empty pop-up.
    button('海报收徒').click();
    expect($('.popup-sheet')).toBeNull();
  });
});

describe('the counters', () => {
  // The first two counters open the same window and differ only in the third argument; the last
  // two differ in the title and the second argument.
  it.each([
    ['累计奖励', 'apprentice/prentice_profit_log', '佣金记录', ['1', '3', '1']],
    ['损失佣金', 'apprentice/prentice_profit_log', '佣金记录', ['1', '3', '3']],
    ['徒弟数量', 'apprentice/my_prentice', '我的徒弟', ['1', '1']],
    ['徒孙数量', 'apprentice/my_prentice', '我的徒孙', ['1', '2']],
  ])('"%s" opens %s titled %s and calls pageinit with %j once loaded', async (label, id, title, args) => {
    await open();
    button(label).click();
    const win = fake.wins.get(id)!;
    expect(win.titleBar?.titleText).toBe(title);
    // Nothing may be called before the window has loaded; the arguments wait for that event.
    expect(win.calls).toEqual([]);
    fake.fire(id, 'loaded');
    expect(win.calls).toEqual([{ name: 'pageinit', args }]);
  });

  it('"规则" opens the rules under their .php id with category 6; "更多" hands the contact list the invitation', async () => {
    await open();
    button('规则').click();
    fake.fire('apprentice/apprentice_rule.php', 'loaded');
    // The window is found under an id with .php, while the path of the page it loads has none.
    expect(fake.wins.get('apprentice/apprentice_rule.php')).toMatchObject({ path: 'apprentice/apprentice_rule', calls: [{ name: 'pageinit', args: ['6'] }] });
    button('更多').click();
    fake.fire('apprentice/contacts_list', 'loaded');
    // The order matters, since the contact list receives these as plain positional arguments.
    expect(fake.wins.get('apprentice/contacts_list')!.calls[0].args).toEqual([
      INVITATION.share_title,
      INVITATION.share_content,
      INVITATION.share_thumb,
      INVITATION.share_url,
    ]);
  });
});

describe('sharing the invitation', () => {
  // The part that both weixin scenes and qq have in common; title and scene are added in each row.
  const link = { thumbs: [INVITATION.share_thumb], href: INVITATION.share_url, content: INVITATION.share_content };
  // The timeline row carries the content as its title as well. The sinaweibo row has no link
  // field: title, line break, content and address are joined into one text, with no space before
  // the address.
  it.each([
    ['WXSceneSession', 'weixin', { ...link, title: INVITATION.share_title, extra: { scene: 'WXSceneSession' } }],
    ['WXSceneTimeline', 'weixin', { ...link, title: INVITATION.share_content, extra: { scene: 'WXSceneTimeline' } }],
    ['qq', 'qq', { ...link, title: INVITATION.share_title, extra: { scene: 'qq' } }],
    ['sinaweibo', 'sinaweibo', { content: `${INVITATION.share_title}\n${INVITATION.share_content}${INVITATION.share_url}`, pictures: [INVITATION.share_thumb], extra: {} }],
  ])('rel %s goes to %s as the message it takes', async (rel, service, message) => {
    await open();
    $(`[rel="${rel}"]`).click();
    await flush();
    // Compares the whole list, so a second message or an extra field would fail too.
    expect(shared.sent).toEqual([{ service, message }]);
  });
});

describe('the contact strip', () => {
  // 5 contacts are below the limit and all appear; 40 are cut to 18.
  it.each([
    [5, 5],
    [40, 18],
  ])('an address book of %i shows %i', async (count, shown) => {
    await open(Array.from({ length: count }, (_v, i) => `联系人${i + 1}`));
    expect($$('.recruit-contact')).toHaveLength(shown);
    expect($$('.recruit-contact .contact-name')[0].textContent).toBe('联系人1');
  });

  it('shows a first character and four characters, or 匿 and 匿名 without a name; 立即邀请 shares to a WeChat chat', async () => {
    // The third name starts with a character that takes two UTF-16 units. Cutting by string index
    // would leave half of it in the avatar, so the expected '𠀋' proves a cut by whole characters.
    // The first name has six characters and keeps four.
    await open(['欧阳娜娜同学', '', '𠀋字']);
    expect($$('.recruit-contact').map((c) => [c.querySelector('.contact-avatar')!.textContent, c.querySelector('.contact-name')!.textContent])).toEqual([
      ['欧', '欧阳娜娜'],
      ['匿', '匿名'],
      ['𠀋', '𠀋字'],
    ]);
    // The second contact is the nameless one: inviting works without a name, and the message is
    // the general invitation.
    $$('.contact-invite')[1].click();
    await flush();
    expect(shared.sent[0]).toMatchObject({ service: 'weixin', message: { title: INVITATION.share_title, extra: { scene: 'WXSceneSession' } } });
  });

  it('stays empty when the address book cannot be read', async () => {
    await open('fails');
    expect($$('.recruit-contact')).toHaveLength(0);
    // An unreadable address book is passed over silently, with no message to the member.
    expect(fake.toasts()).toEqual([]);
  });
});

describe('pictures and the link', () => {
  it('the poster pop-up offers a long-press save; the report card shows its own picture', async () => {
    await open();
    button('海报收徒').click();
    expect($('.popup-picture').getAttribute('src')).toBe(INVITATION.ad_share_picture);
    expect($('.popup-note').textContent).toBe('长按图片可保存到相册');
    // No pointerup follows, so the press counts as held while the clock moves on 600 ms.
    $('.popup-picture').dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(600);
    expect(fake.dialogsOpen[0]).toMatchObject({ kind: 'confirm', message: '是否保存此图片到相册中', title: '确认下载图片？', buttons: ['保存', '取消'] });
    $('.popup-close').click();
    // The sheet must be gone from the document, not merely hidden.
    expect($('.popup-sheet')).toBeNull();
    button('成绩单收徒').click();
    // The two pop-ups share their markup, so the address shows which picture is open: the poster
    // uses ad_share_picture, this one share_picture.
    expect($('.popup-picture').getAttribute('src')).toBe(INVITATION.share_picture);
  });

  it('the link pop-up copies the link on a tap', async () => {
    await open();
    button('链接收徒').click();
    expect($('.popup-text').textContent).toBe('他人点击该链接加入Tavelo即可成为你的徒弟');
    $('.popup-link').click();
    // Exactly the address, without the explaining text above it.
    expect(clipboard.text).toBe(INVITATION.share_url);
    expect(fake.toasts()).toEqual(['已经复制到粘贴板']);
  });
});
