// Keeps the shared holders: each is created once for the whole run, at the latest when a screen
// first looks it up by type, and found by its class. `createAll` creates the ones not yet made, in
// the order given; the app calls it with the shared holders (shared_holder_types.ts) right after its first screen is
// drawn, so the first screen does not wait for the code of the game and the wallet.
import type { Holder, HolderType } from './holder';

type ConcreteHolderType<T extends Holder> = new () => T;

export class HolderRegistry {
  private readonly holders = new Map<HolderType, Holder>();

  /** `replacements` stand in for the holders of their class (test doubles built on the real interface). */
  constructor(
    private readonly replacements: readonly Holder[] = [],
    types: readonly HolderType[] = [],
  ) {
    this.createAll(types);
  }

  createAll(types: readonly HolderType[]): void {
    for (const type of types) this.read(type);
  }

  read<T extends Holder>(type: HolderType<T>): T {
    let holder = this.holders.get(type);
    if (!holder) {
      holder = this.replacements.find((h) => h instanceof type) ?? new (type as unknown as ConcreteHolderType<T>)();
      this.holders.set(type, holder);
    }
    return holder as T;
  }

  /** The holders made so far, in creation order. */
  get all(): readonly Holder[] {
    return [...this.holders.values()];
  }
}
