/** What the display tells of how to draw: the viewer's motion preference, drawn widths. */
export interface DisplayFacility {
  /** Whether the viewer asked the system for reduced motion. */
  prefersReducedMotion(): boolean;
  /** Width in logical pixels of what `element` draws (its text and views), not of its box. */
  contentWidth(element: HTMLElement): number;
}
