/**
 * The player's glyph icons, drawn here: a rounded back arrow, a three-dot "more", replay,
 * three brightness levels and four volume levels. Each takes its size and colour.
 */
import type { ReactNode } from 'react';

export type LevelIcon = 'brightnessHigh' | 'brightnessMedium' | 'brightnessLow' | 'volumeUp' | 'volumeDown' | 'volumeMute' | 'volumeOff';
export type GlyphName = LevelIcon | 'back' | 'more' | 'replay';

/**
 * Spread into each outlined shape; an attribute written after the spread wins, as the back arrow's
 * 2.4 width does. `as const` keeps 'round' a literal type, which the SVG line cap and join props
 * require.
 */
const STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Places the rays evenly around the centre (12, 12), each running from radius 7.2 to 9.4, clear of
 * the 4.4 core. With 8 rays they stand 45° apart: ray 0 goes from (19.2, 12) to (21.4, 12), and
 * ray 2 points down because y grows downwards in SVG.
 */
function sun(rays: number, core: ReactNode): ReactNode {
  const lines = Array.from({ length: rays }, (_, i) => {
    const a = (i * 2 * Math.PI) / rays;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return <line key={i} x1={12 + 7.2 * c} y1={12 + 7.2 * s} x2={12 + 9.4 * c} y2={12 + 9.4 * s} {...STROKE} />;
  });
  return (
    <>
      {lines}
      {core}
    </>
  );
}

const speaker = <path d="M4 9.2h3.2L11.5 5v14l-4.3-4.2H4z" fill="currentColor" />;

/**
 * Built once at module load and shared by each Glyph, which works because the shapes carry no size
 * or colour of their own. The Record type makes a name without a drawing a compile error.
 */
const GLYPHS: Record<GlyphName, ReactNode> = {
  back: <path d="M15 4.5 7.5 12l7.5 7.5" {...STROKE} strokeWidth={2.4} />,
  more: (
    <>
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </>
  ),
  replay: (
    <>
      <path d="M5.2 11a7 7 0 1 1 1.9 5.6" {...STROKE} />
      <path d="M4.2 6.6 5.2 11l4.3-1.2" {...STROKE} />
    </>
  ),
  brightnessHigh: sun(8, <circle cx="12" cy="12" r="4.4" fill="currentColor" />),
  brightnessMedium: sun(
    8,
    <>
      <circle cx="12" cy="12" r="4.4" {...STROKE} />
      <path d="M12 7.6a4.4 4.4 0 0 1 0 8.8z" fill="currentColor" />
    </>,
  ),
  brightnessLow: sun(8, <circle cx="12" cy="12" r="4.4" {...STROKE} />),
  volumeUp: (
    <>
      {speaker}
      <path d="M14.5 9.2a4 4 0 0 1 0 5.6M17 6.6a7.6 7.6 0 0 1 0 10.8" {...STROKE} />
    </>
  ),
  volumeDown: (
    <>
      {speaker}
      <path d="M14.5 9.2a4 4 0 0 1 0 5.6" {...STROKE} />
    </>
  ),
  volumeMute: speaker,
  volumeOff: (
    <>
      {speaker}
      <path d="M14.6 9.4l5 5.2M19.6 9.4l-5 5.2" {...STROKE} />
    </>
  ),
};

/**
 * `currentColor` in the shapes resolves to the `color` style set here, and the fixed 24-unit
 * viewBox scales them to `size`. The drawing is hidden from assistive technology, so a control
 * holding it needs its own label or text.
 */
export function Glyph({ name, size = 24, color = '#FFFFFF', className }: { name: GlyphName; size?: number; color?: string; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" style={{ color, display: 'block', flex: 'none' }} aria-hidden="true" data-icon={name}>
      {GLYPHS[name]}
    </svg>
  );
}
