// Test control put together for a process started with TEST_CONTROL=1: the codes this process sent, the last code
// of a mobile asked of the other processes through the shared feed, and the routes under /test/.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import type { FeedSocket } from '../live/feed_socket.ts';
import { testRoutes, type TestControl } from './test_routes.ts';

/** Test control: the last code sent to a mobile, asked of the other processes. */
const lastCodeQuestion = 'test:last-code';

/** Registers test control when the settings ask for it; `lastCodes` holds the codes this process sent. */
export function wireTestControl(app: FastifyInstance, deps: Deps, feed: FeedSocket, lastCodes: Map<string, string>): TestControl | undefined {
  if (!deps.settings.testControl) return undefined;
  const testControl: TestControl = {
    lastCodes,
    async codeOf(mobile) {
      const asked = lastCodes.has(mobile) ? [] : await feed.ask(lastCodeQuestion, mobile);
      return lastCodes.get(mobile) ?? asked.find((code): code is string => typeof code === 'string');
    },
    emitRaw: (payload) => feed.emit(payload),
    sendFeedAway: () => feed.sendAway(),
  };
  testRoutes(app, deps, testControl);
  feed.answer(lastCodeQuestion, async (mobile) => lastCodes.get(mobile) ?? null);
  return testControl;
}
