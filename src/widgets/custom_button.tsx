/**
 * A tap target around any content. Pressed (by finger, mouse or pen) it lays a light wash
 * over its content, shaped like the content: over a single child the wash takes that child's
 * box and rounded corners, so it never spills past a rounded card; otherwise the button's own.
 * The tap is taken even without a callback, so an enclosing tap target does not see it.
 */
import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { DRAG_SLOP } from './drag_recognizer.ts';
import styles from './custom_button.module.css';

export interface CustomButtonProps {
  onPressed?: () => void;
  /** The view shown; `children` works the same way. */
  child?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the content is only an icon. */
  label?: string;
  testId?: string;
}

/** Presses an inner button has shown, so the buttons around it stay unpressed. */
const shownPresses = new WeakSet<Event>();

/** Fits the wash of `button` to its only child's box and corners, or to the button itself. */
function shapeInk(button: HTMLElement): void {
  const only = button.childElementCount === 1 ? button.firstElementChild : null;
  const ink = button.style;
  if (only instanceof HTMLElement) {
    ink.setProperty('--ink-top', `${only.offsetTop}px`);
    ink.setProperty('--ink-left', `${only.offsetLeft}px`);
    ink.setProperty('--ink-width', `${only.offsetWidth}px`);
    ink.setProperty('--ink-height', `${only.offsetHeight}px`);
    const radius = getComputedStyle(only).borderRadius;
    // An unrounded child inside a rounded button shows the button's corners.
    if (radius && !/^0(px)?( 0(px)?)*$/.test(radius)) ink.setProperty('--ink-radius', radius);
    else ink.removeProperty('--ink-radius');
  } else {
    for (const name of ['--ink-top', '--ink-left', '--ink-width', '--ink-height', '--ink-radius']) ink.removeProperty(name);
  }
}

export function CustomButton({ onPressed, child, children, className, style, label, testId }: CustomButtonProps) {
  const press = useRef<{ x: number; y: number }>(undefined);

  const onClick = (event: MouseEvent) => {
    // The innermost tap target wins, as nested targets on a phone do.
    event.stopPropagation();
    onPressed?.();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    onPressed?.();
  };
  const release = (event: PointerEvent<HTMLDivElement>) => {
    press.current = undefined;
    delete event.currentTarget.dataset.pressed;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || shownPresses.has(event.nativeEvent)) return;
    shownPresses.add(event.nativeEvent);
    press.current = { x: event.clientX, y: event.clientY };
    shapeInk(event.currentTarget);
    event.currentTarget.dataset.pressed = '';
  };
  // A press that turns into a drag (a mouse dragging the list) is no longer a press.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start && Math.max(Math.abs(event.clientX - start.x), Math.abs(event.clientY - start.y)) >= DRAG_SLOP) release(event);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      className={className ? `${styles.button} ${className}` : styles.button}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {child ?? children}
    </div>
  );
}
