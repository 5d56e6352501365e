// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ColorActivityIndicator, tickAlphas, tickRotation } from './color_activity_indicator.tsx';

afterEach(cleanup);

/** Direction a tick points to, on screen, after its rotation: the tick itself lies at x < 0. */
function pointsTo(i: number): { x: number; y: number } {
  const r = (tickRotation(i) * Math.PI) / 180;
  return { x: Math.round(-Math.cos(r)), y: Math.round(-Math.sin(r)) };
}

describe('ColorActivityIndicator', () => {
  it.each([
    [0, 0, { x: -1, y: 0 }],
    [0.5, 6, { x: 1, y: 0 }],
    [0.99, 1, null],
    [1 / 12, 11, null],
  ])('at animation value %d the brightest tick is the one drawn with i = %d', (value, brightest, direction) => {
    const alphas = tickAlphas(value);
    expect(alphas.indexOf(187)).toBe(brightest);
    expect(alphas.filter((a) => a === 187)).toHaveLength(1);
    if (direction) expect(pointsTo(brightest)).toEqual(direction);
  });

  it('trails the brightest tick with five fading ticks against the direction of travel', () => {
    const alphas = tickAlphas(0.5);
    // i = 7..11 come after i = 6 in drawing order, and those are the fading tail.
    expect(alphas.slice(6)).toEqual([187, 171, 154, 137, 121, 104]);
    expect(alphas.slice(0, 6)).toEqual([87, 87, 87, 87, 87, 87]);
  });

  it('moves the highlight clockwise as the value grows', () => {
    // A twelfth of a turn later the brightest tick is drawn one step earlier, i.e. turned 30° less
    // against the clock: clockwise.
    const at = (v: number) => tickRotation(tickAlphas(v).indexOf(187));
    expect(at(2 / 12) - at(1 / 12)).toBe(30);
  });

  it('draws twelve ticks of the accent colour in a 20 by 20 box unless a colour is given', () => {
    const { rerender } = render(<ColorActivityIndicator animating radius={10} />);
    const svg = screen.getByTestId('color-activity-indicator');
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.getAttribute('height')).toBe('20');
    const ticks = svg.querySelectorAll('rect');
    expect(ticks).toHaveLength(12);
    expect(ticks[0]!.getAttribute('fill')).toBe('#01CE89');
    rerender(<ColorActivityIndicator animating radius={10} color="#FFFFFF" />);
    expect(screen.getByTestId('color-activity-indicator').querySelector('rect')!.getAttribute('fill')).toBe('#FFFFFF');
  });
});
