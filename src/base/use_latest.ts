/**
 * The latest value a component rendered with, for callbacks and effects that must not be
 * made again at every render (a route, a flag, a prop callback). Read it in handlers and
 * effects, never during render: it is updated after the commit.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
