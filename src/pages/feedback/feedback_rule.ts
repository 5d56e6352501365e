/** The least a feedback must say, counted in UTF-16 code units once trimmed. */
export const FEEDBACK_MIN_LENGTH = 15;

/**
 * Whether `text` may be sent: at least 15 code units once white space (the ideographic space
 * included) is trimmed from both ends. A character outside the BMP (most emoji) counts two.
 */
export function canSendFeedback(text: string): boolean {
  return text.trim().length >= FEEDBACK_MIN_LENGTH;
}
