// What holders' operations receive as "the screen context": the holders, the navigator bound to
// the screen's own entry, the notices, and whether the screen is still on the stack.
import type { Holder, HolderType } from './holder';
import type { AppNavigator, DialogOptions, RouteEntry, ScreenBuilder } from './navigator';
import type { HolderRegistry } from './holder_registry';
import type { NoticeStore } from './notice_store';

export interface ScreenNavigator {
  pushNamed(name: string): void;
  /** Draws the named page ahead, out of sight, so that `pushNamed` of it only reveals it. */
  prepareNamed(name: string): void;
  /** Opens a page built here, without a route name. */
  push(build: ScreenBuilder): void;
  /** Replaces this screen (the page that asked) by the named one. */
  pushReplacementNamed(name: string): void;
  /**
   * Shows the named page afresh in place of the lowest page of that name, removing what lies above
   * it (for the lobby: the stack as after the first sign-in); pushes it when none is open.
   */
  showAfresh(name: string): void;
  /** Opens the named page alone, every other page and dialog gone (the sign-in screen once a session ended). */
  startAfresh(name: string): void;
  /** Pops the topmost entry. */
  pop(): void;
  /** How many entries lie beneath this screen. */
  entriesBeneath(): number;
  showDialog(build: ScreenBuilder, options: DialogOptions): void;
  /** Replaces the system back action while this screen is on top. */
  setBackHandler(handler: (() => void) | undefined): void;
  closeApp(): void;
}

export interface ScreenContext {
  read<T extends Holder>(type: HolderType<T>): T;
  readonly navigator: ScreenNavigator;
  readonly notices: NoticeStore;
  /** False once the screen has left the stack. */
  readonly mounted: boolean;
  /** The context of the screen now on top of the stack, for work that outlives the screen that started it. */
  topmost(): ScreenContext;
}

export function createScreenContext(registry: HolderRegistry, navigator: AppNavigator, notices: NoticeStore, entry: RouteEntry): ScreenContext {
  const context: ScreenContext = {
    read: (type) => registry.read(type),
    notices,
    get mounted() {
      return navigator.contains(entry);
    },
    topmost: () => {
      const top = navigator.top;
      return top && top !== entry ? createScreenContext(registry, navigator, notices, top) : context;
    },
    navigator: {
      pushNamed: (name) => void navigator.pushNamed(name),
      prepareNamed: (name) => navigator.prepareNamed(name),
      push: (build) => void navigator.push(build),
      pushReplacementNamed: (name) => void navigator.pushReplacementNamed(name, entry),
      showAfresh: (name) => void navigator.showAfresh(name),
      startAfresh: (name) => void navigator.startAfresh(name),
      pop: () => navigator.pop(),
      entriesBeneath: () => navigator.depthOf(entry),
      showDialog: (build, options) => void navigator.showDialog(build, options),
      setBackHandler: (handler) => {
        entry.backHandler = handler;
      },
      closeApp: () => navigator.closeApp(),
    },
  };
  return context;
}
