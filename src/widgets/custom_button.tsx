/**
 * A tap target around any content, with a rectangular ink reaction confined to the content.
 * The tap is taken even without a callback, so an enclosing tap target does not see it.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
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

export function CustomButton({ onPressed, child, children, className, style, label, testId }: CustomButtonProps) {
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
    >
      {child ?? children}
    </div>
  );
}
