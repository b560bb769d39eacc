// React side of the holders: `useWatch` redraws on every notify, `useSelect` only when the selected
// value changes, `useRead` never. A screen that is hidden beneath another page does not redraw
// until it shows again.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Holder, HolderType } from './holder';
import type { HolderRegistry } from './holder_registry';
import type { ScreenContext } from './screen_context';

export const RegistryContext = createContext<HolderRegistry | null>(null);
export const ScreenVisibleContext = createContext(true);
/** False while a page is drawn ahead of its opening (`AppNavigator.prepared`): what it starts waits until it opens. */
export const ScreenOpenContext = createContext(true);
export const ScreenContextContext = createContext<ScreenContext | null>(null);

const noSubscription = () => () => {};

export function useRead<T extends Holder>(type: HolderType<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no holder registry above this component');
  return registry.read(type);
}

export function useWatch<T extends Holder>(type: HolderType<T>): T {
  useSelect(type, (h) => h.version);
  return useRead(type);
}

/** Redraws only when `select` returns a different value (compared with Object.is). */
export function useSelect<T extends Holder, V>(type: HolderType<T>, select: (holder: T) => V): V {
  return useSelectFrom(useRead(type), select);
}

/** Redraws on every notify of a holder that is not a shared one (the navigator, the notices). */
export function useHolder<T extends Holder>(holder: T): T {
  useSelectFrom(holder, (h) => h.version);
  return holder;
}

export function useSelectFrom<T extends Holder, V>(holder: T, select: (holder: T) => V): V {
  const visible = useContext(ScreenVisibleContext);
  const shown = useRef<V | undefined>(undefined);
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSnapshot = useCallback(() => {
    if (!visible && shown.current !== undefined) return shown.current;
    return selectRef.current(holder);
  }, [holder, visible]);
  const value = useSyncExternalStore(visible ? holder.subscribe : noSubscription, getSnapshot, getSnapshot);
  shown.current = value;
  return value;
}

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextContext);
  if (!context) throw new Error('no screen context above this component');
  return context;
}
