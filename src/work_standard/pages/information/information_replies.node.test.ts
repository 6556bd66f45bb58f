/*
 * Checks how a server reply becomes articles, an organ configuration or lectures, and that a reply
 * which cannot be read gives null instead of throwing. An empty list is a page without rows and
 * must stay distinct from null, which means no page. Tests swap the logger and the toast
 * presenter, and the shared cleanup runs after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base_lib/utils/logger_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { NetError, NetErrorType } from '../../../net_lib/net/net_error';
import { NetResponse } from '../../../net_lib/net/net_response';
import { articlePage, lecturePage, organConfig } from './information_replies';

const reply = (statusCode: number | null, data: unknown) => new NetResponse({ statusCode, data });

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only. The presenter is set by a plain call, so it is replaced
  // by a silent one here; otherwise a later toast would land in a finished test's array.
  Toast.setPresenter(() => undefined);
});

describe('reading the article server', () => {
  it.each([
    ['a decoded reply', reply(200, { body: [{ id: 1 }] }), [1]],
    ['a reply text', reply(200, '{"body":[{"id":1},{"id":2}]}'), [1, 2]],
    ['an empty page', reply(200, { code: 200, body: [] }), []],
  ])('%s gives its articles', (_what, r, ids) => {
    expect(articlePage(r)!.map((a) => a.id)).toEqual(ids);
  });

  // The rows fail at different stages: status, JSON parsing, a missing list, a wrong field kind.
  // The 500 reply carries a well-formed article, so its status alone must refuse it.
  it.each([
    ['an HTTP error', reply(500, { body: [{ id: 1 }] })],
    ['a transport failure', NetResponse.failure(new NetError(NetErrorType.connectTimeout, 'slow'))],
    ['text that is not JSON', reply(200, '<html>')],
    ['no article list', reply(200, { code: 200 })],
    ['an article of the wrong kind', reply(200, { body: [{ id: '1' }] })],
  ])('%s gives no page', (_what, r) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(articlePage(r)).toBeNull();
  });

  it('the organ configuration is read only from a 200 reply', () => {
    expect(organConfig(reply(200, { body: { types: [{ typeid: 201 }], config: '' } }))!.body!.types![0].typeid).toBe(201);
    expect(organConfig(reply(404, { body: { types: [] } }))).toBeNull();
  });
});

describe('reading the lecture call', () => {
  it('a refused call shows its message and gives no page; a call without a list gives none either, silently', () => {
    const toasts: string[] = [];
    Toast.setPresenter((m) => toasts.push(m));
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The HTTP status is 200 here; the `code` inside the reply is what refuses the call.
    expect(lecturePage(reply(200, { code: 500, msg: '服务暂不可用' }))).toBeNull();
    expect(lecturePage(reply(200, { code: 200 }))).toBeNull();
    expect(lecturePage(reply(200, { code: 200, body: [{ courseId: 3001, coursePrice: 0 }] }))!.map((l) => l.courseId)).toEqual([3001]);
    // Checked after all three calls, so a single entry also shows that the reply without a list
    // raised no toast.
    expect(toasts).toEqual(['服务暂不可用']);
  });
});
