/**
 * Colours are written as hexadecimal text ("#16171B", "01CE89", "80FFFFFF").
 * The rule: upper-case, drop every "#", prefix an opaque alpha when six digits remain.
 * The result is a CSS colour.
 */
export function hexColor(text: string): string {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]{8}$/.test(hex)) throw new Error(`Not a colour: ${text}`);
  const a = parseInt(hex.slice(0, 2), 16);
  const rgb = hex.slice(2);
  return a === 255 ? `#${rgb}` : `#${rgb}${hex.slice(0, 2)}`;
}

/** The colours that recur across the screens. */
export const Colors = {
  background: hexColor('#16171B'),
  accent: hexColor('#01CE89'),
  surface: hexColor('#292C33'),
  text: hexColor('#EEEEEE'),
  muted: hexColor('#B0B4BD'),
  divider: hexColor('#454A53'),
  hint: hexColor('#BBBBBB'),
} as const;
