// @vitest-environment node
import { startChunk, type ModuleGraph } from './start_chunk';

/** A module graph from each module's static importers; `main` is the entry. */
function graph(importers: Record<string, string[]>): ModuleGraph {
  return {
    getModuleInfo: (id) => (id in importers || id === 'main' ? { isEntry: id === 'main', importers: importers[id] ?? [] } : null),
  };
}

describe('build step: the first script', () => {
  // main → shell → a ⇄ b (a cycle); screen and its part load through import() only; controls are shared
  const modules = graph({
    shell: ['main'],
    a: ['b', 'shell'],
    b: ['a'],
    screen: [],
    part: ['screen'],
    '/src/res/app_button.tsx': ['screen'],
  });

  it.each([
    ['main', 'start'],
    ['shell', 'start'],
    ['a', 'start'],
    ['b', 'start'],
    ['screen', null],
    ['part', null],
    ['/src/res/app_button.tsx', 'start'],
    ['unknown', null],
  ])('%s goes in %s', (id, chunk) => {
    expect(startChunk(/\/src\/res\/app_button/)(id, modules)).toBe(chunk);
  });

  it('a module in a cycle is placed alike whichever module of the cycle is asked about first', () => {
    for (const order of [['b', 'a'], ['a', 'b']]) {
      const name = startChunk(/^$/);
      expect(order.map((id) => name(id, modules))).toEqual(['start', 'start']);
    }
  });
});
