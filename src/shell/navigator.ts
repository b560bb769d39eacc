// The route stack: pages and dialogs, named routes, the system back action and closing the app.
// Pure logic; the view draws `entries` and asks `isVisible` for each.
import type { ReactNode } from 'react';
import { Holder } from './holder';
import { nextStackOrder } from './stack_order';

export type ScreenBuilder = () => ReactNode;

export interface RouteDefinition {
  build: ScreenBuilder;
}

export type RouteResolver = (name: string) => RouteDefinition;

export interface RouteEntry {
  readonly id: number;
  readonly order: number;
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
  entries: readonly RouteEntry[] = [];
  /**
   * A page drawn ahead, out of sight and not on the stack, which `pushNamed` of its name then opens
   * (the screen after the start-up screen, so that opening it only reveals it).
   */
  prepared: RouteEntry | undefined;
  /**
   * Pages replaced by a page that has not entered yet (its code or pictures still loading): each stays
   * drawn beneath the page that replaced it, off the stack, until that page has entered (`entered`).
   */
  replaced: readonly { page: RouteEntry; by: RouteEntry }[] = [];
  closed = false;

  constructor(
    private readonly resolve: RouteResolver,
    private readonly onClose: () => void = () => {},
  ) {
    super();
  }

  private makePage(name: string): RouteEntry {
    return { id: nextId++, order: nextStackOrder(), kind: 'page', name, build: this.resolve(name).build, barrierDismissible: false };
  }

  pushNamed(name: string): RouteEntry {
    const prepared = this.prepared?.name === name ? this.prepared : undefined;
    // a prepared page keeps its id, so the view keeps what it drew; it takes its place in the drawing order now
    const entry = prepared ? { ...prepared, order: nextStackOrder() } : this.makePage(name);
    if (prepared) this.prepared = undefined;
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** Draws the named page ahead, in place of any page prepared before; `pushNamed` of the name opens it. */
  prepareNamed(name: string): void {
    this.prepared = this.makePage(name);
    this.notifyListeners();
  }

  /** Opens a page that has no route name of its own (e.g. a page built with its arguments). */
  push(build: ScreenBuilder): RouteEntry {
    const entry: RouteEntry = { id: nextId++, order: nextStackOrder(), kind: 'page', build, barrierDismissible: false };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  /**
   * Replaces the page that asked, or, once it has gone, the topmost page (the screen current at that
   * moment); entries above it (dialogs) stay above the new page, and so do the notices put up over the
   * replaced page: the new page takes that page's place in the drawing order.
   */
  pushReplacementNamed(name: string, asking: RouteEntry): RouteEntry {
    let index = this.entries.indexOf(asking);
    if (index < 0) index = this.entries.findLastIndex((e) => e.kind === 'page');
    if (index < 0) return this.pushNamed(name);
    const entry = { ...this.makePage(name), order: this.entries[index].order };
    const next = [...this.entries];
    const gone = next[index];
    next[index] = entry;
    this.entries = next;
    // what still showed in place of the page gone stays drawn until its replacement has entered
    // (a page gone before it entered drew nothing: what it was replacing stays instead)
    const shown = this.replacedBy(gone);
    const stay = shown.length > 0 ? shown : [gone];
    this.replaced = [...this.replaced.filter((r) => r.by !== gone), ...stay.map((page) => ({ page, by: entry }))];
    this.notifyListeners();
    return entry;
  }

  /** The pages drawn beneath the given one until it has entered. */
  replacedBy(entry: RouteEntry): RouteEntry[] {
    return this.replaced.filter((r) => r.by === entry).map((r) => r.page);
  }

  /** The page has entered (drawn whole): the pages it replaced are no longer drawn. */
  entered(entry: RouteEntry): void {
    if (!this.replaced.some((r) => r.by === entry)) return;
    this.replaced = this.replaced.filter((r) => r.by !== entry);
    this.notifyListeners();
  }

  /** Pages replaced by one that has left the stack before it entered are drawn no longer. */
  private forgetReplacedOfGone(): void {
    this.replaced = this.replaced.filter((r) => this.entries.includes(r.by));
  }

  /** Opens the named page alone: every page and dialog leaves the stack. */
  startAfresh(name: string): RouteEntry {
    const entry = this.makePage(name);
    this.entries = [entry];
    this.prepared = undefined;
    this.forgetReplacedOfGone();
    this.notifyListeners();
    return entry;
  }

  /**
   * Shows the named page afresh in place of the lowest page of that name, removing every entry above
   * it, so the stack is as it was when that page was first opened; pushes the page when none is open.
   */
  showAfresh(name: string): RouteEntry {
    const index = this.entries.findIndex((e) => e.kind === 'page' && e.name === name);
    if (index < 0) return this.pushNamed(name);
    const entry = this.makePage(name);
    this.entries = [...this.entries.slice(0, index), entry];
    this.forgetReplacedOfGone();
    this.notifyListeners();
    return entry;
  }

  /** How many entries lie beneath the given one. */
  depthOf(entry: RouteEntry): number {
    return this.entries.indexOf(entry);
  }

  showDialog(build: ScreenBuilder, options: DialogOptions): RouteEntry {
    const entry: RouteEntry = { id: nextId++, order: nextStackOrder(), kind: 'dialog', build, barrierDismissible: options.barrierDismissible, label: options.label };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** Pops the topmost entry; the last remaining entry is never popped. */
  pop(): void {
    if (this.entries.length <= 1) return;
    this.entries = this.entries.slice(0, -1);
    this.forgetReplacedOfGone();
    this.notifyListeners();
  }

  remove(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.forgetReplacedOfGone();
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
