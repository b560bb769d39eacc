// A shared holder whose code loads apart from the screen that shows it, so that the screen's first frame
// waits only for what it draws. Until the registry has made the holder, the screen draws the holder's
// first state; its code is fetched after that first frame (the app also makes every shared holder once
// the screen after the start-up screen is up), and an operation asked for before then waits for it.
import { useContext, useEffect, useState } from 'react';
import { Holder, type HolderType } from './holder';
import type { HolderRegistry } from './holder_registry';
import { RegistryContext, ScreenOpenContext, useHolder } from './hooks';
import { dropFailure } from './dropped';

/** A holder class that can be found before its code is loaded: by the name it declares. */
export type LateHolderType<T extends Holder = Holder> = HolderType<T> & { readonly lateName: string };

export interface LateHolder<T extends Holder> {
  /** The `lateName` of the holder's class. */
  readonly name: string;
  /** Loads the holder's code; settles with its class. */
  load(): Promise<LateHolderType<T>>;
}

export function lateHolder<T extends Holder>(name: string, load: () => Promise<LateHolderType<T>>): LateHolder<T> {
  return { name, load };
}

/** The holder of `late` if the registry has made it already. */
export function madeHolder<T extends Holder>(registry: HolderRegistry, late: LateHolder<T>): T | undefined {
  return registry.all.find((holder) => (holder.constructor as Partial<LateHolderType>).lateName === late.name) as T | undefined;
}

/** Stands in while the holder is not there: it never notifies. */
const notYet = new Holder();

/** What a screen gets of a late holder. */
export interface LateHolderUse<T extends Holder> {
  /** The holder, once its code has loaded. */
  holder: T | undefined;
  /** Runs `operation` on the holder: at once when it is there, otherwise once its code has loaded. */
  run(operation: (holder: T) => void): void;
}

/**
 * The holder of `late`, redrawing on every notify like `useWatch`; none until its code has loaded, which
 * is asked for after the screen's first frame (of a page drawn ahead: its first frame once opened).
 */
export function useLateHolder<T extends Holder>(late: LateHolder<T>): LateHolderUse<T> {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no holder registry above this component');
  const open = useContext(ScreenOpenContext);
  const [holder, setHolder] = useState(() => madeHolder(registry, late));
  useEffect(() => {
    if (holder || !open) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      late
        .load()
        .then((type) => {
          if (live) setHolder(registry.read(type));
        })
        .catch(dropFailure);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [holder, late, open, registry]);
  useHolder(holder ?? notYet);
  const run = (operation: (holder: T) => void) => {
    const made = madeHolder(registry, late);
    if (made) {
      operation(made);
      return;
    }
    late.load().then((type) => operation(registry.read(type)), dropFailure);
  };
  return { holder, run };
}
