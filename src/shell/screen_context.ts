// What holders' operations receive as "the screen context": the holders, the navigator bound to
// the screen's own entry, the notices, and whether the screen is still on the stack.
import type { Holder, HolderType } from './holder';
import type { AppNavigator, DialogOptions, RouteEntry, ScreenBuilder } from './navigator';
import type { HolderRegistry } from './holder_registry';
import type { NoticeStore } from './notice_store';

export interface ScreenNavigator {
  pushNamed(name: string): void;
  /** Opens a page built here, without a route name. */
  push(build: ScreenBuilder): void;
  /** Replaces this screen (the page that asked) by the named one. */
  pushReplacementNamed(name: string): void;
  /** Pops the topmost entry. */
  pop(): void;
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
}

export function createScreenContext(registry: HolderRegistry, navigator: AppNavigator, notices: NoticeStore, entry: RouteEntry): ScreenContext {
  return {
    read: (type) => registry.read(type),
    notices,
    get mounted() {
      return navigator.contains(entry);
    },
    navigator: {
      pushNamed: (name) => void navigator.pushNamed(name),
      push: (build) => void navigator.push(build),
      pushReplacementNamed: (name) => void navigator.pushReplacementNamed(name, entry),
      pop: () => navigator.pop(),
      showDialog: (build, options) => void navigator.showDialog(build, options),
      setBackHandler: (handler) => {
        entry.backHandler = handler;
      },
      closeApp: () => navigator.closeApp(),
    },
  };
}
