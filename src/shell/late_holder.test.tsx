/*
 * Drives `useLateHolder` with a load that the test settles by hand, so the time before the first
 * frame, after it and after the code's arrival can be checked apart. `heldBack` makes the late
 * holder and records its loads, and `show` draws `Shows` under a registry. `Shows` passes the
 * hook's latest result out through `used`, which lets a test call `run` as a screen would.
 */
import { act, render, screen } from '@testing-library/react';
import { Holder } from './holder';
import { HolderRegistry } from './holder_registry';
import { RegistryContext } from './hooks';
import { lateHolder, useLateHolder, type LateHolderUse } from './late_holder';

class Counter extends Holder {
  /**
   * Must equal the name given to `lateHolder` in `heldBack`: `madeHolder` finds a made Counter by
   * comparing the two.
   */
  static readonly lateName = 'counter';
  count = 0;
  add(): void {
    this.count++;
    this.notifyListeners();
  }
}

/** A late holder whose code arrives when the test says so (every load settles then, as an import does). */
function heldBack() {
  let arrive!: () => void;
  const code = new Promise<typeof Counter>((resolve) => (arrive = () => resolve(Counter)));
  const loads: number[] = [];
  const late = lateHolder<Counter>('counter', () => {
    // Each call adds its index, so `[0]` means exactly one load and `[]` none.
    loads.push(loads.length);
    return code;
  });
  return { late, loads, arrive: () => act(async () => arrive()) };
}

let used: LateHolderUse<Counter>;

function Shows({ late }: { late: ReturnType<typeof heldBack>['late'] }) {
  used = useLateHolder(late);
  return <span>{used.holder ? `count ${used.holder.count}` : 'no holder yet'}</span>;
}

function show(registry: HolderRegistry, late: ReturnType<typeof heldBack>['late']) {
  render(
    <RegistryContext.Provider value={registry}>
      <Shows late={late} />
    </RegistryContext.Provider>,
  );
}

/**
 * Frame callbacks run in the order they were requested, so this one resolves after the hook's
 * earlier request has called `load`.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('late holder', () => {
  it('a holder the registry has made already is used at once, without loading anything', () => {
    const { late, loads } = heldBack();
    const registry = new HolderRegistry([], [Counter]);
    show(registry, late);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => used.run((counter) => counter.add()));
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(loads).toEqual([]);
  });

  it("draws without the holder, asks for its code only after the first frame, then watches the registry's holder", async () => {
    const { late, loads, arrive } = heldBack();
    const registry = new HolderRegistry();
    show(registry, late);
    expect(screen.getByText('no holder yet')).toBeTruthy();
    expect(loads).toEqual([]);
    await nextFrame();
    expect(loads).toEqual([0]);
    await arrive();
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => registry.read(Counter).add());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('an operation asked for before the code is in runs once it is, on the one holder', async () => {
    const { late, arrive } = heldBack();
    const registry = new HolderRegistry();
    show(registry, late);
    // Neither call finds a made holder, so both wait on the same promise.
    used.run((counter) => counter.add());
    used.run((counter) => counter.add());
    expect(registry.all).toEqual([]);
    await arrive();
    await nextFrame();
    // The first operation makes the Counter through `registry.read` and the second finds it there,
    // so the count goes 0, 1, 2 on one holder.
    expect(registry.all).toHaveLength(1);
    expect(registry.read(Counter).count).toBe(2);
    expect(screen.getByText('count 2')).toBeTruthy();
  });
});
