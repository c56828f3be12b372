import { useEffect, useState } from 'react';

export const TOUCH_HINT_MS = 5000;

// After a generation the hint points at next (the second version) for a few seconds, and again
// each time the screen is told anew that it comes from a generation.
export function useTouchHint(isReturnGenerate: boolean | undefined): boolean {
  const [expired, setExpired] = useState(false);
  const [seen, setSeen] = useState(isReturnGenerate);
  if (seen !== isReturnGenerate) {
    setSeen(isReturnGenerate);
    if (isReturnGenerate) setExpired(false);
  }
  const visible = !!isReturnGenerate && !expired;
  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => setExpired(true), TOUCH_HINT_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  return visible;
}
