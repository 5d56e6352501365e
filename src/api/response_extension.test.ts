/*
 * Runs failureMessage over replies with a usable, missing or blank message, over HTTP failures and
 * over a failure without an answer. The expected texts follow its order of choice: a non-empty map
 * body decides first, then the status text of a failed status, then the fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response.ts';
import { UNKNOWN_FAILURE_MESSAGE, failureMessage } from './response_extension.ts';

const response = (status: number, data: unknown, statusText = ''): ApiResponse => ({ path: '/p', status, statusText, data, headers: {} });

describe('failureMessage: the message a viewer is shown for a failed request', () => {
  it.each([
    ['the service says why', response(200, { code: 1, message: '请先登录' }), '请先登录'],
    ['no message', response(200, { code: 1 }), UNKNOWN_FAILURE_MESSAGE],
    ['a null message', response(200, { code: 1, message: null }), UNKNOWN_FAILURE_MESSAGE],
    ['an empty message', response(200, { code: 1, message: '' }), UNKNOWN_FAILURE_MESSAGE],
    ['a message of spaces and a line break', response(200, { code: 1, message: '  \n ' }), UNKNOWN_FAILURE_MESSAGE],
    ['a message of ideographic spaces', response(200, { code: 1, message: '\u3000\u3000' }), UNKNOWN_FAILURE_MESSAGE],
    ['a message with spaces around it keeps them', response(200, { code: 1, message: ' 请稍后 ' }), ' 请稍后 '],
    ['an HTTP failure with its status text', response(502, 'bad gateway', 'Bad Gateway'), 'Bad Gateway'],
    ['an HTTP failure with a blank status text', response(502, {}, ' '), UNKNOWN_FAILURE_MESSAGE],
    ['no answer at all', response(500, undefined, UNKNOWN_FAILURE_MESSAGE), UNKNOWN_FAILURE_MESSAGE],
  ])('%s', (_name, res, shown) => {
    // A blank status text such as " " is truthy, so it gets through the message lookup and is
    // replaced only by the trim check in failureMessage. That trim also strips ideographic spaces,
    // but it serves the test alone: " 请稍后 " comes back with its spaces.
    expect(failureMessage(res)).toBe(shown);
  });
});
