/*
 * Checks how `readReply` turns a response into the reply that screens use, with no network: each
 * row pairs a hand-built response with the exact reply expected.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response.ts';
import { UNKNOWN_FAILURE_MESSAGE } from './response_extension.ts';
import { readReply } from './api_client.ts';

/**
 * With `statusText` empty by default, a row that gives none cannot draw its message from the
 * status.
 */
const response = (status: number, data: unknown, statusText = ''): ApiResponse => ({ path: '/p', status, statusText, data, headers: {} });

describe('readReply', () => {
  it.each([
    ['an OK envelope', response(200, { code: '0', message: 'success', object: [1] }), { ok: true, result: [1], message: 'success', serverMessage: 'success' }],
    ['an OK envelope with a blank message', response(200, { code: 0, message: ' ', object: null }), { ok: true, result: null, message: UNKNOWN_FAILURE_MESSAGE }],
    ['a refusal keeps its result back', response(200, { code: 1, message: '请先登录', object: [1] }), { ok: false, result: undefined, message: '请先登录', serverMessage: '请先登录' }],
    ['a refusal without a message', response(200, { code: 1 }), { ok: false, result: undefined, message: UNKNOWN_FAILURE_MESSAGE }],
    ['a refusal with an empty message', response(200, { code: 1, message: '' }), { ok: false, result: undefined, message: UNKNOWN_FAILURE_MESSAGE }],
    ['a refusal with a blank message', response(200, { code: 1, message: ' \u3000' }), { ok: false, result: undefined, message: UNKNOWN_FAILURE_MESSAGE }],
    ['an HTTP failure', response(502, 'bad gateway', 'Bad Gateway'), { ok: false, result: undefined, message: 'Bad Gateway' }],
    ['no answer at all', response(0, undefined), { ok: false, result: undefined, message: UNKNOWN_FAILURE_MESSAGE }],
  ])('%s', (_name, res, reply) => {
    // Strict: a message the service did not give must be absent, not merely undefined.
    expect(readReply(res)).toStrictEqual(reply);
  });
});
