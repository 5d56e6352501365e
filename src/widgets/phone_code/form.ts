/**
 * The rules of the phone-and-code forms (sign-in and phone change): which numbers count as
 * mainland mobile numbers, when the form is complete and what the send button reads.
 */

/** Mainland mobile numbers: 11 digits with a known prefix. */
export const MOBILE_PATTERN = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

/** The phone field takes at most this many characters, typed or pasted. */
export const MOBILE_MAX_LENGTH = 11;

/** Milliseconds the send button counts down after a code was sent. */
export const SMS_COUNTDOWN_MS = 60000;

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** A matching phone and a code of at least 6 characters once trimmed (sent as typed). */
export function isFormComplete(phone: string, code: string): boolean {
  return isMobileNumber(phone) && code.trim().length >= 6;
}

/** The phone error line shows only for a full-length number that does not match. */
export function showsMobileError(phone: string): boolean {
  return phone.length === MOBILE_MAX_LENGTH && !isMobileNumber(phone);
}

/** "获取验证码", or while counting down the whole seconds left and "s" (60s … 1s). */
export function sendButtonLabel(active: boolean, remainingMs: number): string {
  return active ? `${Math.floor(remainingMs / 1000)}s` : '获取验证码';
}
