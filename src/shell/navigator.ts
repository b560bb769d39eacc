// The route stack: pages and dialogs, named routes, the system back action and closing the app.
// Pure logic; each entry's life and what is drawn are the lifecycle's (`page_lifecycle.ts`). The view draws
// `layers`, asking `isDrawn` and `phaseOf` for each, and `isVisible` whether it is the screen now shown.
import type { ReactNode } from 'react';
import { Holder } from './holder';
import { nextStackOrder } from './stack_order';
import { PageLifecycle, type Phase } from './page_lifecycle';

export type ScreenBuilder = () => ReactNode;

export interface RouteDefinition {
  build: ScreenBuilder;
}

export type RouteResolver = (name: string) => RouteDefinition;

export interface RouteEntry {
  readonly id: number;
  /** Its place in the drawing order it shares with the notices; a prepared page takes a new one as it opens. */
  order: number;
  readonly kind: 'page' | 'dialog';
  /** The route name for pages opened by name. */
  readonly name?: string;
  readonly build: ScreenBuilder;
  /** Dialogs only: whether a tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  /** Dialogs only: the dialog's accessible name. */
  readonly label?: string;
  /** Replaces the default system back action while this entry is on top. */
  backHandler?: () => void;
}

export interface DialogOptions {
  barrierDismissible: boolean;
  /** The dialog's accessible name, what a screen reader announces as it opens. */
  label: string;
}

let nextId = 1;

export class AppNavigator extends Holder {
  /** Each entry's phase and what is drawn (`page_lifecycle.ts`). */
  private readonly lifecycle = new PageLifecycle<RouteEntry>();
  closed = false;

  constructor(
    private readonly resolve: RouteResolver,
    private readonly onClose: () => void = () => {},
  ) {
    super();
  }

  /** The stack, bottom to top. */
  get entries(): readonly RouteEntry[] {
    return this.lifecycle.stack;
  }

  /**
   * A page drawn ahead, out of sight and not on the stack, which `pushNamed` of its name then opens as itself
   * (the screen after the start-up screen, so that opening it only reveals it).
   */
  get prepared(): RouteEntry | undefined {
    return this.lifecycle.prepared;
  }

  /** Every entry to draw, bottom to top: the stack, the pages leaving beneath their replacements, the prepared page. */
  get layers(): readonly RouteEntry[] {
    return this.lifecycle.layers;
  }

  phaseOf(entry: RouteEntry): Phase | undefined {
    return this.lifecycle.phaseOf(entry);
  }

  /** Whether the entry is drawn: it lies at or above the topmost page that has entered (or it is the prepared page). */
  isDrawn(entry: RouteEntry): boolean {
    return this.lifecycle.isDrawn(entry);
  }

  private makePage(name: string): RouteEntry {
    return { id: nextId++, order: nextStackOrder(), kind: 'page', name, build: this.resolve(name).build, barrierDismissible: false };
  }

  private open(entry: RouteEntry): RouteEntry {
    this.lifecycle.open(entry);
    this.notifyListeners();
    return entry;
  }

  pushNamed(name: string): RouteEntry {
    const prepared = this.prepared?.name === name ? this.prepared : undefined;
    // the prepared page itself opens, so the view keeps what it drew; it takes its place in the drawing order now
    if (prepared) prepared.order = nextStackOrder();
    return this.open(prepared ?? this.makePage(name));
  }

  /** Draws the named page ahead, in place of any page prepared before; `pushNamed` of the name opens it. */
  prepareNamed(name: string): void {
    this.lifecycle.prepare(this.makePage(name));
    this.notifyListeners();
  }

  /** Opens a page that has no route name of its own (e.g. a page built with its arguments). */
  push(build: ScreenBuilder): RouteEntry {
    return this.open({ id: nextId++, order: nextStackOrder(), kind: 'page', build, barrierDismissible: false });
  }

  /**
   * Replaces the page that asked, or, once it has gone, the topmost page (the screen current at that
   * moment); entries above it (dialogs) stay above the new page, and so do the notices put up over the
   * replaced page: the new page takes that page's place in the drawing order. What showed in its place stays
   * drawn beneath the new page until that one has entered.
   */
  pushReplacementNamed(name: string, asking: RouteEntry): RouteEntry {
    const gone = this.entries.includes(asking) ? asking : this.entries.findLast((e) => e.kind === 'page');
    if (!gone) return this.pushNamed(name);
    const entry = { ...this.makePage(name), order: gone.order };
    this.lifecycle.replace(gone, entry);
    this.notifyListeners();
    return entry;
  }

  /** The page has entered (drawn whole, its entrance over): the pages it replaced are no longer drawn. */
  entered(entry: RouteEntry): void {
    if (this.lifecycle.entered(entry)) this.notifyListeners();
  }

  /** Opens the named page alone: every page and dialog leaves the stack. */
  startAfresh(name: string): RouteEntry {
    this.lifecycle.remove(this.entries, { prepared: true });
    return this.open(this.makePage(name));
  }

  /**
   * Shows the named page afresh in place of the lowest page of that name, removing every entry above
   * it, so the stack is as it was when that page was first opened; pushes the page when none is open.
   */
  showAfresh(name: string): RouteEntry {
    const index = this.entries.findIndex((e) => e.kind === 'page' && e.name === name);
    if (index < 0) return this.pushNamed(name);
    this.lifecycle.remove(this.entries.slice(index));
    return this.open(this.makePage(name));
  }

  /** How many entries lie beneath the given one. */
  depthOf(entry: RouteEntry): number {
    return this.entries.indexOf(entry);
  }

  showDialog(build: ScreenBuilder, options: DialogOptions): RouteEntry {
    return this.open({ id: nextId++, order: nextStackOrder(), kind: 'dialog', build, barrierDismissible: options.barrierDismissible, label: options.label });
  }

  /** Pops the topmost entry; the last remaining entry is never popped. */
  pop(): void {
    if (this.entries.length <= 1) return;
    this.lifecycle.remove([this.entries[this.entries.length - 1]]);
    this.notifyListeners();
  }

  remove(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) return;
    this.lifecycle.remove([entry]);
    this.notifyListeners();
  }

  contains(entry: RouteEntry): boolean {
    return this.entries.includes(entry);
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The order of the newest living entry, for the notices' topmost rule. */
  topOrder(): number {
    return this.entries.reduce((max, e) => Math.max(max, e.order), 0);
  }

  /** Pages beneath the topmost page are hidden; the topmost page and dialogs above it show. */
  isVisible(entry: RouteEntry): boolean {
    let topPage = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') {
        topPage = i;
        break;
      }
    }
    return this.entries.indexOf(entry) >= topPage;
  }

  barrierTapped(entry: RouteEntry): void {
    if (entry.kind === 'dialog' && entry.barrierDismissible && this.top === entry) this.remove(entry);
  }

  /** The system back action. */
  back(): void {
    if (this.closed) return;
    const top = this.top;
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else if (this.entries.length > 1) this.pop();
    else this.closeApp();
  }

  closeApp(): void {
    if (this.closed) return;
    this.closed = true;
    this.notifyListeners();
    this.onClose();
  }
}
