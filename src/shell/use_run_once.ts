// The callback after a screen's first frame: runs once for the screen's whole life, however often it is
// drawn again (and when a development build runs its effects twice).
import { useEffect, useRef } from 'react';

export function useRunOnce(effect: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    effect();
  });
}
