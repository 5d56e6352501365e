// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import reasonsAddress from '../../assets/json/report.json?url';
import { FakeAssets } from '../../platform/assets/fake.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { ReportPage } from './report.tsx';

/**
 * "刷屏" stands under both headings to exercise selection by text, and 7 is a number to show that it
 * appears as text.
 */
const FILE = JSON.stringify({ 广告: ['刷屏', '引流'], 言论: ['人身攻击', '刷屏', 7] });

// Must run before a render, since the page asks the platform for its assets as soon as it mounts.
// The fake file is stored under the same imported address the page uses.
beforeEach(() => {
  installPlatform({ assets: new FakeAssets(new Map([[reasonsAddress, FILE]])), toast: new FakeToast() });
});
// Unmounts the page first, while the platform it uses is still installed.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/** The rows as "reason" or "reason ✓" when marked, in screen order. */
const marks = () => screen.getAllByRole('radio').map((r) => `${r.textContent}${r.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`);

describe('report reasons on screen', () => {
  it('opens on the first reason; a reason standing under two headings is marked in both', async () => {
    render(<ReportPage id={9} type={2} />);
    // Waits for the file to load and the sections to appear; the queries after it can then be
    // synchronous.
    expect(await screen.findByText('广告')).toBeTruthy();
    expect(screen.getByText('言论')).toBeTruthy();
    expect(marks()).toEqual(['刷屏 ✓', '引流', '人身攻击', '刷屏 ✓', '7']);
    await act(async () => fireEvent.click(screen.getByText('7')));
    // Choosing another reason clears both "刷屏" marks at once, as they come from one selected text.
    expect(marks()).toEqual(['刷屏', '引流', '人身攻击', '刷屏', '7 ✓']);
    await act(async () => fireEvent.click(screen.getByText('引流')));
    expect(marks()).toEqual(['刷屏', '引流 ✓', '人身攻击', '刷屏', '7']);
  });
});
