// The life of the layers the navigator draws, and the one rule of which of them are drawn. Pure logic.
//
// Every layer has a phase. A page drawn ahead of its opening is `prepared`; opening it puts that very layer on the
// stack (nothing is copied). An open page is `waiting` until it has entered (its code and the pictures it is first
// drawn with are in, and its entrance is over), then `entered`. A page replaced while what replaces it has not
// entered is `leaving`: off the stack, it stays just beneath the page that replaced it until that page has entered,
// then it goes. A dialog has entered as it opens.
//
// What is drawn: every layer from the topmost entered page up, so that whatever lies beneath a page still waiting
// stays drawn. The prepared page is drawn too, out of sight.
export type Phase = 'prepared' | 'waiting' | 'entered' | 'leaving';

export interface Layer {
  readonly kind: 'page' | 'dialog';
}

export class PageLifecycle<L extends Layer> {
  /** The stack and the leaving pages, bottom to top; each leaving page just beneath the page it waits for. */
  private order: readonly L[] = [];
  private readonly phases = new Map<L, Phase>();
  /** Each leaving page, and the page whose entrance it waits for. */
  private readonly leavingFor = new Map<L, L>();
  private preparedLayer: L | undefined;
  private stackLayers: readonly L[] = [];

  /** The layers open on the stack, bottom to top. */
  get stack(): readonly L[] {
    return this.stackLayers;
  }

  get prepared(): L | undefined {
    return this.preparedLayer;
  }

  /** Every layer there is to draw, bottom to top: the stack with the leaving pages among it, the prepared page last. */
  get layers(): readonly L[] {
    return this.preparedLayer ? [...this.order, this.preparedLayer] : this.order;
  }

  phaseOf(layer: L): Phase | undefined {
    return this.phases.get(layer);
  }

  /** Whether the layer is drawn: at or above the topmost entered page, or the prepared page (out of sight). */
  isDrawn(layer: L): boolean {
    if (layer === this.preparedLayer) return true;
    const index = this.order.indexOf(layer);
    return index >= 0 && index >= this.topmostEnteredPage();
  }

  /** Draws the page ahead of its opening, in place of any page prepared before. */
  prepare(page: L): void {
    if (this.preparedLayer) this.phases.delete(this.preparedLayer);
    this.preparedLayer = page;
    this.phases.set(page, 'prepared');
  }

  /** Opens the layer on top of the stack; the prepared page opens as itself. */
  open(layer: L): void {
    if (layer === this.preparedLayer) this.preparedLayer = undefined;
    this.order = [...this.order, layer];
    this.phases.set(layer, layer.kind === 'dialog' ? 'entered' : 'waiting');
    this.restack();
  }

  /**
   * Puts `by` in the place of `gone` on the stack. What showed in place of `gone` stays drawn beneath `by` until `by`
   * has entered: `gone` itself, or, when `gone` had not entered and was keeping pages beneath it, those pages.
   */
  replace(gone: L, by: L): void {
    const kept = [...this.leavingFor].filter(([, waitsFor]) => waitsFor === gone).map(([page]) => page);
    this.order = this.order.flatMap((layer) => (layer === gone ? (kept.length > 0 ? [by] : [gone, by]) : [layer]));
    this.phases.set(by, 'waiting');
    if (kept.length > 0) {
      this.phases.delete(gone);
      for (const page of kept) this.leavingFor.set(page, by);
    } else {
      this.phases.set(gone, 'leaving');
      this.leavingFor.set(gone, by);
    }
    this.restack();
  }

  /** Takes the layers off the stack, and the pages left waiting for one of them; `prepared` too when asked. */
  remove(layers: readonly L[], options: { prepared?: boolean } = {}): void {
    const gone = new Set(layers);
    for (const [page, waitsFor] of this.leavingFor) if (gone.has(waitsFor)) gone.add(page);
    this.order = this.order.filter((layer) => !gone.has(layer));
    for (const layer of gone) {
      this.phases.delete(layer);
      this.leavingFor.delete(layer);
    }
    if (options.prepared && this.preparedLayer) {
      this.phases.delete(this.preparedLayer);
      this.preparedLayer = undefined;
    }
    this.restack();
  }

  /** The page has entered; the pages leaving for it go. Yields whether what is drawn has changed. */
  entered(page: L): boolean {
    if (this.phases.get(page) !== 'waiting') return false;
    const before = this.order.filter((layer) => this.isDrawn(layer));
    this.phases.set(page, 'entered');
    this.remove([...this.leavingFor].filter(([, waitsFor]) => waitsFor === page).map(([left]) => left));
    const after = this.order.filter((layer) => this.isDrawn(layer));
    return before.length !== after.length || before.some((layer, i) => layer !== after[i]);
  }

  private restack(): void {
    this.stackLayers = this.order.filter((layer) => !this.leavingFor.has(layer));
  }

  private topmostEnteredPage(): number {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const layer = this.order[i];
      if (layer.kind === 'page' && this.phases.get(layer) === 'entered') return i;
    }
    return 0;
  }
}
