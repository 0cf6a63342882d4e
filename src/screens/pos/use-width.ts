import { useCallback, useRef, useState } from 'react';

/** The width of the element the ref is put on, followed as it resizes. */
export function useWidth<T extends HTMLElement>(initial = 390): [(el: T | null) => void, number] {
  const [width, setWidth] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.clientWidth || initial);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth || initial));
    ro.observe(el);
    observer.current = ro;
  }, [initial]);
  return [ref, width];
}
