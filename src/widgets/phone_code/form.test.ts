/*
 * Checks the rules of the phone-and-code forms as pure functions, with tables of inputs and no
 * screen. The number pattern comes first because the error line and the form-complete rule both
 * rest on it. The button label depends just on the countdown values passed in.
 */
import { describe, expect, it } from 'vitest';
import { isFormComplete, isMobileNumber, sendButtonLabel, showsMobileError } from './form.ts';

describe('the mobile-number pattern', () => {
  // A prefix plus the 8 fixed digits makes 11, so the prefix alone decides the result.
  const valid = ['130', '139', '145', '147', '150', '153', '155', '159', '162', '165', '166', '167', '170', '173', '175', '178', '180', '189', '191', '195', '198', '199'];
  const invalid = ['120', '140', '144', '146', '154', '160', '161', '163', '164', '168', '174', '179', '190', '192', '197', '100', '230'];

  it.each(valid)('takes the prefix %s', (prefix) => {
    expect(isMobileNumber(`${prefix}12345678`)).toBe(true);
  });

  it.each(invalid)('refuses the prefix %s', (prefix) => {
    expect(isMobileNumber(`${prefix}12345678`)).toBe(false);
  });

  // The full-width rows hold because `\d` matches ASCII digits alone. The line-break row is 11
  // characters long, and still fails.
  it.each([
    ['', 'empty'],
    ['1381234567', '10 digits'],
    ['138123456789', '12 digits'],
    [' 13812345678', 'a leading space'],
    ['13812345678 ', 'a trailing space'],
    ['1381234567\n', 'a trailing line break'],
    ['1381234567a', 'a letter'],
    ['１３８１２３４５６７８', 'full-width digits'],
    ['138１２３４５６７８', 'full-width digits after the prefix'],
  ])('refuses %j (%s)', (text) => {
    expect(isMobileNumber(text)).toBe(false);
  });
});

describe('the phone error line', () => {
  // Ten characters with a wrong prefix stay quiet, since the number may still be being typed; the
  // eleventh brings the error.
  it.each([
    ['', false],
    ['1281234567', false],
    ['12812345678', true],
    ['13812345678', false],
    ['1381234567x', true],
  ])('for %j shows: %s', (text, shown) => {
    expect(showsMobileError(text)).toBe(shown);
  });
});

describe('the form-complete rule', () => {
  const phone = '13812345678';
  // Length is counted after trimming: ' 12345 ' is 7 characters but counts as 5.
  it.each([
    [phone, '      ', false, '6 spaces'],
    [phone, '12345', false, '5 digits'],
    [phone, ' 12345 ', false, '5 digits inside spaces'],
    [phone, '123456', true, '6 digits'],
    [phone, ' 123456 ', true, '6 digits inside spaces'],
    [phone, '1234567890', true, 'a longer code'],
    [phone, 'abcdef', true, 'any 6 characters'],
    ['12812345678', '123456', false, 'a non-matching phone'],
    ['', '123456', false, 'no phone'],
  ])('%j with %j: %s (%s)', (p, code, complete) => {
    expect(isFormComplete(p, code)).toBe(complete);
  });
});

describe('the send button label', () => {
  // Seconds are rounded down, so 59999 ms reads 59s. When inactive, the time left is ignored.
  it.each([
    [false, 0, '获取验证码'],
    [false, 30000, '获取验证码'],
    [true, 60000, '60s'],
    [true, 59999, '59s'],
    [true, 1000, '1s'],
  ])('active %s, %i ms left: %s', (active, ms, label) => {
    expect(sendButtonLabel(active, ms)).toBe(label);
  });
});
