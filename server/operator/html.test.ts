/*
 * Checks the small functions the operator's pages build their texts with, from escaping to masked
 * numbers, ages and rupee amounts. Each turns a value into text, so no server is needed.
 */
import { html } from './html.ts';
import { maskAccountNumber, ageText, rupees } from './masking.ts';

describe('operator page building', () => {
  it('escapes every value put into a page, but not HTML built for it', () => {
    const name = `<script>alert("x")</script>&'`;
    const inner = html`<b>${name}</b>`;
    // Inside `inner` the name is escaped once, not twice, because an Html value goes in as it
    // stands.
    expect(html`<p title="${name}">${inner}${[1, null, undefined, name]}</p>`.text).toBe(
      '<p title="&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;"><b>&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;</b>1&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;</p>',
    );
  });

  it.each([
    ['12345678', '••••5678'],
    ['12345678901234567890', '••••7890'],
    ['1234', '1234'],
  ])('masks the account number %s', (number, shown) => expect(maskAccountNumber(number)).toBe(shown));

  // 50 hours leave 2 after two full days; a negative age counts as zero.
  it.each([
    [45_000, '45 s'],
    [12 * 60_000, '12 min'],
    [3 * 3_600_000, '3 h'],
    [3 * 3_600_000 + 5 * 60_000, '3 h 5 min'],
    [50 * 3_600_000, '2 d 2 h'],
    [-5, '0 s'],
  ])('shows an age of %i ms as %s', (ms, text) => expect(ageText(ms)).toBe(text));

  it('shows a debit with its sign before the rupee sign', () => expect([rupees(250), rupees(-40), rupees(0)]).toEqual(['₹250', '-₹40', '₹0']));
});
