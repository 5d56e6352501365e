// Messages of the service reach the viewer as toasts: each one, refusal or success, is Chinese.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/api/paths.ts';
import { startService, type ServiceClient } from './test_client.ts';

/**
 * One Han character anywhere is enough to match; the u flag is required for \p{...} to work.
 */
const HAN = /\p{Script=Han}/u;

/**
 * One service and one signed-in token are shared by all tests here, so state changed by one call
 * is seen by later ones.
 */
let svc: ServiceClient;
let token: string;
beforeAll(async () => {
  svc = await startService();
  token = await svc.signIn('13812340001');
});
afterAll(() => svc.close());

describe('messages of the service', () => {
  // Makes one test per path. The empty body leaves out required fields, so many of these answers
  // are refusals.
  it.each(Object.entries(ApiPaths))('%s answers in Chinese, signed out and signed in', async (_name, path) => {
    for (const who of ['', token]) {
      const { message } = await svc.call(path, {}, who);
      expect(message, `${path} ${who ? 'signed in' : 'signed out'}`).toMatch(HAN);
    }
  });

  it('a report is answered with its own word of success', async () => {
    // Relies on the seeded data holding at least one comment for title 1.
    const [comment] = (await svc.call<{ comment_id: number }[]>(ApiPaths.userGetCommentList, { movie_id: 1, page: 1 })).object;
    const answer = await svc.call(ApiPaths.userSetUserReportComment, { comment_id: comment!.comment_id, type: 1, content: '剧透' }, token);
    expect([answer.code, answer.message]).toEqual([0, '举报成功']);
  });
});
