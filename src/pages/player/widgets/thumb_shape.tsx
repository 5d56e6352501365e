/** The scrubber's thumb: a white ring of radius 5 (3 px line) under a dot of radius 4 in the accent colour. */
export const CustomThumbShape = {
  /** Preferred size, logical pixels. */
  preferredSize: { width: 10, height: 10 },
  ringRadius: 5,
  ringWidth: 3,
  dotRadius: 4,
  dotColor: '#01CE89',
};

/** Draws the thumb centred on the point it is placed at (its box is centred there). */
export function ThumbView({ className }: { className?: string }) {
  const { ringRadius, ringWidth, dotRadius, dotColor } = CustomThumbShape;
  const half = ringRadius + ringWidth / 2;
  return (
    <svg className={className} width={half * 2} height={half * 2} viewBox={`${-half} ${-half} ${half * 2} ${half * 2}`} aria-hidden="true" data-testid="scrubber-thumb">
      <circle r={ringRadius} fill="none" stroke="#FFFFFF" strokeWidth={ringWidth} strokeLinecap="round" />
      <circle r={dotRadius} fill={dotColor} />
    </svg>
  );
}
