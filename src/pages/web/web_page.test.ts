/*
 * Checks which sandbox tokens a framed address gets, depending on how its origin compares with the
 * client's. Each row must keep the script, form and popup tokens; only the same-origin token
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './web_page.tsx';

/**
 * Written without a port, so the row with `:443` has the same origin: URL parsing drops the
 * default https port.
 */
const CLIENT = 'https://app.example';

describe('frameSandbox', () => {
  it.each([
    ['another origin keeps its own', 'https://pages.example/event.html', true],
    ['another port is another origin', 'https://app.example:8443/x', true],
    ['another scheme is another origin', 'http://app.example/x', true],
    ["the client's own origin gets an opaque one", 'https://app.example/pages/event.html', false],
    ['the own origin written with its default port too', 'https://app.example:443/x', false],
    ['an address that does not parse', 'not an address', false],
  ])('%s', (_label, url, sameOrigin) => {
    const tokens = frameSandbox(url, CLIENT).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
  });

  it('gives no origin when the client cannot tell its own', () => {
    expect(frameSandbox('https://pages.example/', undefined)).not.toContain('allow-same-origin');
  });
});
