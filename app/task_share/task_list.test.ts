/*
 * Drives the share task list with a server that holds every request until the test answers it, so
 * the page can also be looked at in the middle of a load. Loading the page in beforeEach already
 * sends the first request. answer() then settles the oldest held request with markup built from
 * that request's own status and page, so the link texts tell which request filled the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'task_share/task_list';
let fake: FakeRuntime;
let pending: Array<{ fields: Record<string, string>; resolve(reply: unknown): void }>;

/**
 * The id is status and page put together, so tab 1 page 1 gives '11'. The second link's id is not
 * a number, for the refusal in openDetail.
 */
const items = (status: string, page: string) =>
  `<li><a class="share-link" task_id="${status}${page}">tab ${status} page ${page}</a></li><li><a class="share-link" task_id="abc">坏</a></li>`;

beforeEach(async () => {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./task_list'), { windowId: SELF, server: held.server });
});
afterEach(() => vi.useRealTimers());

/**
 * One 'status/page' text for each request in the order sent: '2/1' is page 1 of 进行中.
 */
const requests = () => fake.requests.map((r) => `${r.fields.status}/${r.fields.page}`);
const answer = async () => {
  const { fields, resolve } = pending.shift()!;
  // Page 1 goes into #share-list and brings the .task_list element itself; later pages are
  // appended inside that element, so they are bare items.
  const markup = fields.page === '1' ? `<ul class="task_list">${items(fields.status, fields.page)}</ul>` : items(fields.status, fields.page);
  resolve({ status: 1, error: 0, task_list: markup, no_page: false, flag: false });
  await flush(10);
};
const tab = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.share-tab')].find((b) => b.textContent === label)!;
const texts = () => [...document.querySelectorAll('#share-list .task_list a')].map((a) => a.textContent);

describe('the share task list', () => {
  it('loads page 1 of 已上线 when ready and appends later pages into its task list', async () => {
    expect(requests()).toEqual(['1/1']);
    await answer();
    // pageinit without an argument loads the next page. It comes after the first answer, since one
    // load has to end before another starts.
    fake.windows.call(SELF, 'pageinit', []);
    await answer();
    expect(requests()).toEqual(['1/1', '1/2']);
    expect(texts()).toEqual(['tab 1 page 1', '坏', 'tab 1 page 2', '坏']);
  });

  it('any tab tap reloads page 1, the selected tab’s too', async () => {
    await answer();
    tab('已上线').click();
    // Looked at before answer(), while the reload is still held.
    expect(document.querySelector('.list-loading')).not.toBeNull();
    await answer();
    tab('进行中').click();
    await answer();
    expect(requests()).toEqual(['1/1', '1/1', '2/1']);
    expect(texts()[0]).toBe('tab 2 page 1');
    expect(tab('进行中').getAttribute('aria-selected')).toBe('true');
  });

  it('a tab tap while a load runs is refused, so the list keeps matching its tab', async () => {
    // The first request from beforeEach is still unanswered here, so this tap falls into a running
    // load. Neither the selected tab nor the requests may change.
    tab('进行中').click();
    expect(tab('已上线').getAttribute('aria-selected')).toBe('true');
    await answer();
    expect(requests()).toEqual(['1/1']);
    expect(texts()[0]).toBe('tab 1 page 1');
  });

  it('an item opens its detail with its task id once loaded; one without a usable id says 任务异常', async () => {
    await answer();
    const links = document.querySelectorAll<HTMLElement>('.task_list a');
    // The link with the id 'abc': the check stops it before openPage, so no window is made.
    links[1].click();
    expect(fake.toasts()).toEqual(['任务异常']);
    expect(fake.wins.has('task_share/task_detail')).toBe(false);
    links[0].click();
    fake.fire('task_share/task_detail', 'loaded');
    expect(fake.wins.get('task_share/task_detail')!.calls).toEqual([{ name: 'pageinit', args: ['11'] }]);
  });

  it('发布任务 opens subscription publishing', () => {
    document.querySelector<HTMLElement>('.page-header-right')!.click();
    fake.fire('task_subscription/publish_task', 'loaded');
    expect(fake.wins.get('task_subscription/publish_task')!.calls).toEqual([{ name: 'pageinit', args: [] }]);
  });
});
