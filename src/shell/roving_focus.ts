// One Tab stop for a set of controls, moved within by the arrow keys, Home and End: the board's squares as
// a grid (left and right along a row, up and down a column, no wrapping), the chips as a radio group (every
// arrow steps, coming round at the ends).
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

export type RovingShape = { kind: 'grid'; columns: number } | { kind: 'ring' };

/** The index the key moves to from `index` among `count` items, or undefined when the key is not one of them. */
export function nextRovingIndex(key: string, index: number, count: number, shape: RovingShape): number | undefined {
  if (count === 0) return undefined;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (shape.kind === 'ring') {
    const step = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
    return step === 0 ? undefined : (index + step + count) % count;
  }
  const { columns } = shape;
  const column = index % columns;
  switch (key) {
    case 'ArrowRight':
      return column < columns - 1 && index + 1 < count ? index + 1 : index;
    case 'ArrowLeft':
      return column > 0 ? index - 1 : index;
    case 'ArrowDown':
      return index + columns < count ? index + columns : index;
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    default:
      return undefined;
  }
}

/** How many of the items lie on the first one's row, as they are drawn. */
export function drawnColumns(items: readonly HTMLElement[]): number {
  if (items.length === 0) return 1;
  const top = items[0].getBoundingClientRect().top;
  const onFirstRow = items.filter((item) => Math.abs(item.getBoundingClientRect().top - top) < 1).length;
  return Math.max(1, onFirstRow);
}

/**
 * The key handler of the set's container: moves the focus to the item the key leads to and returns its index
 * (undefined when the key moves nothing). `items` are the set's controls in order.
 */
export function moveRovingFocus(event: ReactKeyboardEvent, items: readonly HTMLElement[], shape: (items: readonly HTMLElement[]) => RovingShape): number | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.nativeEvent.isComposing) return undefined;
  const index = items.findIndex((item) => item === event.target || item.contains(event.target as Node));
  if (index < 0) return undefined;
  const next = nextRovingIndex(event.key, index, items.length, shape(items));
  if (next === undefined) return undefined;
  event.preventDefault();
  items[next].focus();
  return next;
}
