// A fixed zone without summer time, set before any date is made in this file's process.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeText, parseLocalDateTime, relativeTime } from './date_format.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Local "yyyy-MM-dd HH:mm:ss" of a moment, written out independently of the code under test. */
function local(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  delete process.env.TZ;
});

describe('relativeTime', () => {
  it('runs in the fixed zone', () => {
    expect(new Date(2022, 0, 1).getTimezoneOffset()).toBe(-480);
  });

  // [clock, age in ms (negative: ahead of the clock), expected]
  const table: [string, number, string][] = [
    ['2022-03-12T15:00:00', 10 * SECOND, 'just now'],
    ['2022-03-12T15:00:00', 29 * SECOND, 'just now'],
    ['2022-03-12T15:00:00', 45 * SECOND, 'a minute ago'],
    ['2022-03-12T15:00:00', 100 * SECOND, '2 minutes ago'],
    ['2022-03-12T15:00:00', 90 * SECOND, '2 minutes ago'],
    ['2022-03-12T15:00:00', 59 * MINUTE, '59 minutes ago'],
    ['2022-03-12T15:00:00', 75 * MINUTE, 'an hour ago'],
    ['2022-03-12T15:00:00', 5 * HOUR, '5 hours ago'],
    // Five hours back from 03:00 is 22:00 the day before.
    ['2022-03-12T03:00:00', 5 * HOUR, 'Yesterday'],
    // Twenty seconds back across midnight: the calendar day wins over "just now".
    ['2022-03-12T00:00:20', 21 * SECOND, 'Yesterday'],
    // 31 December is the day before 1 January, not a date of last year.
    ['2022-01-01T00:10:00', 11 * MINUTE, 'Yesterday'],
    ['2022-03-12T23:00:00', 40 * HOUR, 'Yesterday'],
    // 30 hours before 03:00 is 21:00 two days back.
    ['2022-03-12T03:00:00', 30 * HOUR, '2 days ago'],
    ['2022-03-12T15:00:00', 5 * DAY, '03-07'],
    ['2022-03-12T15:00:00', 70 * DAY, '01-01'],
    ['2022-03-12T15:00:00', 370 * DAY, '2021-03-07'],
    ['2022-03-12T15:00:00', -10 * SECOND, 'a minute after'],
    ['2022-03-12T15:00:00', -45 * SECOND, 'a minute after'],
    ['2022-03-12T15:00:00', -100 * SECOND, '2 minutes after'],
    ['2022-03-12T15:00:00', -75 * MINUTE, 'an hour after'],
    ['2022-03-12T15:00:00', -5 * HOUR, '5 hours after'],
    ['2022-03-12T15:00:00', -30 * HOUR, '2 days after'],
    ['2022-03-12T15:00:00', -3 * DAY, '3 days after'],
    ['2022-03-12T15:00:00', -400 * DAY, '400 days after'],
  ];

  it.each(table)('at %s, a time %d ms old reads "%s"', (clock, age, expected) => {
    vi.useFakeTimers();
    const now = new Date(clock);
    vi.setSystemTime(now);
    expect(relativeTime(local(now.getTime() - age))).toBe(expected);
  });

  it.each(['', 'abc', '2022-02-30 10:00:00', '2022-03-12 24:10:00', '12/03/2022', null, undefined])('shows nothing for %j', (text) => {
    expect(relativeTime(text, new Date(2022, 2, 12, 15))).toBe('');
  });
});

describe('date-time texts', () => {
  it('reads the service forms and writes "yyyy-MM-dd HH:mm:ss"', () => {
    expect(dateTimeText('2022-03-07 08:05:09')).toBe('2022-03-07 08:05:09');
    expect(dateTimeText('2022-3-7T8:05')).toBe('2022-03-07 08:05:00');
    expect(dateTimeText('2022-03-07')).toBe('2022-03-07 00:00:00');
    expect(dateTimeText('not a time')).toBe('');
    expect(parseLocalDateTime('2022-03-07 08:05:09.250')?.getMilliseconds()).toBe(250);
  });
});
