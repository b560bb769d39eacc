// Whether the pictures inside a freshly drawn page have loaded, so that its entrance can wait for them:
// a page then never shows its bare background in place of a picture that is still coming.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** A picture that takes longer than this (a slow or broken file) holds the entrance back no further. */
export const pictureWaitLimitMs = 1000;

/** Whether the pictures in the layer have loaded; asked only once `drawn` says its screen is in it. */
export function usePicturesReady(layer: RefObject<HTMLElement | null>, drawn: boolean): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    if (!drawn) return;
    const pending = [...(layer.current?.querySelectorAll('img') ?? [])].filter((img) => !img.complete);
    if (pending.length === 0) {
      setReady(true);
      return;
    }
    let left = pending.length;
    const settle = () => {
      left--;
      if (left === 0) setReady(true);
    };
    for (const img of pending) {
      img.addEventListener('load', settle, { once: true });
      img.addEventListener('error', settle, { once: true });
    }
    const limit = setTimeout(() => setReady(true), pictureWaitLimitMs);
    return () => {
      clearTimeout(limit);
      for (const img of pending) {
        img.removeEventListener('load', settle);
        img.removeEventListener('error', settle);
      }
    };
  }, [layer, drawn]);
  return ready;
}
