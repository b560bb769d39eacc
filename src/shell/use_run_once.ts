// The callback after a screen's first frame: runs once for the screen's whole life, however often it is
// drawn again (and when a development build runs its effects twice). A page drawn ahead runs it once opened.
import { useContext, useEffect, useRef } from 'react';
import { ScreenOpenContext } from './hooks';

export function useRunOnce(effect: () => void): void {
  const ran = useRef(false);
  const open = useContext(ScreenOpenContext);
  useEffect(() => {
    if (ran.current || !open) return;
    ran.current = true;
    effect();
  });
}
