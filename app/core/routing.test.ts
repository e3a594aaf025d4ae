/*
 * Follows a push message from raw value to opened window. The first group gives the parsers
 * objects, JSON text and unusable values and compares what they return. The second calls route and
 * reads its effects from the fake runtime: which windows were opened, their title bars and the
 * calls made into them. Page loading is fired by hand, so a test can look at the state before and
 * after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import { onlinePayload, parsePayload, route, routeArgs } from './routing';

let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime({ windowId: 'shell' });
});

describe('push payloads', () => {
  // The text null parses without error and typeof calls it an object, just as it does a list, so
  // both need their own test in parsePayload.
  it.each([
    ['{"viewid":"a/b"}', { viewid: 'a/b' }],
    [{ viewid: 'a/b' }, { viewid: 'a/b' }],
    ['not json', undefined],
    ['"a string"', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    [42, undefined],
  ])('parsePayload(%j)', (input, expected) => {
    expect(parsePayload(input)).toEqual(expected);
  });

  it('an online message carries the routing payload as object or text', () => {
    expect(onlinePayload('{"payload":"{\\"viewid\\":\\"x/y\\"}"}')).toEqual({ viewid: 'x/y' });
    expect(onlinePayload({ payload: { viewid: 'x/y' } })).toEqual({ viewid: 'x/y' });
    expect(onlinePayload({ payload: '{oops' })).toBeUndefined();
  });

  // Splitting an empty string would give one empty piece, so empty input must give no arguments at
  // all. An empty piece in the middle stays, which keeps later arguments in position.
  it.each([
    ['a,b', ['a', 'b']],
    ['2', ['2']],
    ['', []],
    [undefined, []],
    ['a,,b', ['a', '', 'b']],
    [7, ['7']],
    [{ a: 1 }, []],
    [['a', 'b'], []],
  ])('param %j gives %j', (param, args) => {
    expect(routeArgs({ param })).toEqual(args);
  });
});

describe('route', () => {
  it('opens viewid and calls pageinit with the pieces once loaded', () => {
    route({ viewid: 'task_read/task_list', param: '2' });
    expect(fake.wins.get('task_read/task_list')!.calls).toEqual([]);
    fake.fire('task_read/task_list', 'loaded');
    expect(fake.wins.get('task_read/task_list')!.calls).toEqual([{ name: 'pageinit', args: ['2'] }]);
  });

  it('with isWithTitle gives a title bar with head_title', () => {
    route({ viewid: 'article/article', isWithTitle: true, head_title: '公告' });
    expect(fake.wins.get('article/article')!.titleBar?.titleText).toBe('公告');
  });

  it('a head_title that is not text gives an empty title, never "[object Object]"', () => {
    route({ viewid: 'article/article', isWithTitle: true, head_title: { a: 1 } });
    expect(fake.wins.get('article/article')!.titleBar?.titleText).toBe('');
  });

  it('an open window only comes forward and gets no pageinit', () => {
    fake.addWindow('task/publish');
    route({ viewid: 'task/publish', param: 'a,b' });
    // Firing loaded after route shows that no pageinit call was left waiting for this window.
    fake.fire('task/publish', 'loaded');
    expect(fake.kinds('window.open')).toHaveLength(0);
    expect(fake.wins.get('task/publish')!.calls).toEqual([]);
  });

  it('an empty viewid does nothing', () => {
    route({ viewid: '', param: 'a' });
    expect(fake.kinds('window.open')).toHaveLength(0);
  });
});
