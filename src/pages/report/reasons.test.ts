/*
 * Checks how the report reasons are decoded and which one is preselected, first on small inline
 * texts and then on the JSON file that ships with the client.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../assets/json/report.json';
import { decodeReasons, firstReason } from './reasons.ts';

describe('report reasons', () => {
  it('keeps the file order of sections and reasons, numbers as their decimal text', () => {
    const sections = decodeReasons('{"广告": ["刷屏", 12, 3.5], "其他": ["刷屏"], "空": []}');
    expect(sections).toEqual([
      { heading: '广告', reasons: ['刷屏', '12', '3.5'] },
      { heading: '其他', reasons: ['刷屏'] },
      { heading: '空', reasons: [] },
    ]);
    expect(firstReason(sections)).toBe('刷屏');
  });

  // The text is valid JSON, so the throw must come from the check on the top-level shape, not from
  // parsing.
  it('refuses a file that is not one JSON object', () => {
    expect(() => decodeReasons('["刷屏"]')).toThrow();
  });

  it('the shipped file opens with a reason of its first section selected', () => {
    const sections = decodeReasons(JSON.stringify(shipped));
    expect(firstReason(sections)).toBe(sections[0]?.reasons[0]);
    // Needed besides the line above, which would also pass if both sides were undefined.
    expect(firstReason(sections)).toBeTruthy();
  });
});
