/*
 * Checks the two limits on what goes into the log. The first suite passes one object through
 * boundedFields and compares the copy field by field, and the second drives LogBudget with a
 * hand-moved clock and collects the counts it reports.
 */
import { describe, expect, it } from 'vitest';
import { boundedFields, maxFieldLength } from './bounded_fields.ts';
import { LogBudget } from './log_budget.ts';

describe('bounded log fields', () => {
  it('cuts every text of plain fields, nested ones too, and leaves other values and objects of a class alone', () => {
    class Request {
      url = 'x'.repeat(1000);
    }
    const request = new Request();
    const long = 'n'.repeat(16_000);
    // The literal under err is a plain object, so it is walked like nested; its 3000 characters
    // survive because the key stack has the 4000 limit.
    const fields = boundedFields({ operator: long, nested: { names: [long, 'short'] }, count: 3, req: request, err: { stack: 's'.repeat(3000) } });
    expect(fields.operator).toBe(`${'n'.repeat(maxFieldLength)}… (16000 characters)`);
    expect(fields.nested).toEqual({ names: [fields.operator, 'short'] });
    expect(fields.count).toBe(3);
    expect(fields.req).toBe(request);
    expect((fields.err as { stack: string }).stack).toHaveLength(3000);
  });
});

describe('the budget of refusal lines', () => {
  it('allows so many lines per client and over all clients in a minute, then says how many it left out', () => {
    const clock = { now: 0 };
    const said: number[] = [];
    const budget = new LogBudget(() => clock.now, (count) => said.push(count), { perClientPerMinute: 2, perMinute: 3 });
    expect(['a', 'a', 'a', 'b', 'c', 'd'].map((client) => budget.allows(client))).toEqual([true, true, false, true, false, false]);
    clock.now = 59_999;
    expect(budget.allows('e')).toBe(false);
    expect(said).toEqual([]);
    clock.now = 60_000;
    expect(budget.allows('a')).toBe(true);
    // The four left out are the third a, then c, d and e.
    expect(said).toEqual([4]);
  });
});
