import { useEffect, useState } from 'react';

function rootPx(): number {
  if (typeof document === 'undefined') return 16;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/** The root font size in px, so fixed row heights grow with the user's text size. */
export function useRemPx(): number {
  const [px, setPx] = useState(rootPx);
  useEffect(() => {
    const update = () => setPx(rootPx());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return px;
}
