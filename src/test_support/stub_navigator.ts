// A navigator for holder tests that does nothing unless a test gives an operation of its own.
import type { ScreenNavigator } from '../shell/screen_context';

export function stubNavigator(overrides: Partial<ScreenNavigator> = {}): ScreenNavigator {
  return {
    pushNamed: () => {},
    prepareNamed: () => {},
    push: () => {},
    pushReplacementNamed: () => {},
    showAfresh: () => {},
    startAfresh: () => {},
    pop: () => {},
    entriesBeneath: () => 0,
    showDialog: () => {},
    setBackHandler: () => {},
    closeApp: () => {},
    ...overrides,
  };
}
