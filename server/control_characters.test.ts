/*
 * Runs hasInvisibleCharacter over two tables of texts, one it must let through and one it must
 * refuse, with a test for each row. Joiners stand in both tables, because their neighbours decide
 * whether they are allowed.
 */
import { describe, expect, it } from 'vitest';
import { hasInvisibleCharacter } from './control_characters.ts';

describe('invisible characters in a kept text', () => {
  it.each([
    ['a Devanagari half form: ZWJ after the virama, before a letter', 'क्\u200Dष'],
    ['a Devanagari word kept apart: ZWNJ between letters', 'क्\u200Cष'],
    ['a Malayalam chillu ending the word', 'അവന്\u200D'],
    ['the same chillu before the surname', 'അവന്\u200D നായർ'],
    ['a Persian word with ZWNJ', 'می\u200Cخواهم'],
    ['a plain Latin name', 'Asha Rao'],
    ['an emoji-free name with accents', 'José Núñez'],
  ])('allows %s', (_case, text) => {
    expect(hasInvisibleCharacter(text)).toBe(false);
  });

  // A joiner ending a word needs a mark before it, so one right after a plain letter is refused.
  // Of two in a row, the first already fails, as the character after it is neither a letter, a
  // mark nor a space.
  it.each([
    ['a joiner between letters of two scripts', 'क\u200Dക'],
    ['a joiner between Latin letters', 'A\u200DB'],
    ['a joiner starting the text', '\u200Dक'],
    ['a joiner after a letter, ending a word', 'क\u200D'],
    ['two joiners in a row', 'क्\u200D\u200Dष'],
    ['a zero-width space', 'A\u200BB'],
    ['a direction override', 'Bank\u202E'],
    ['a NUL', 'A\u0000B'],
    ['a line break', 'A\nB'],
    ['a line separator', 'A\u2028B'],
    ['a paragraph separator', 'A\u2029B'],
    ['a Hangul filler', 'A\u3164B'],
    ['a half-width Hangul filler', 'A\uFFA0B'],
    ['a Hangul choseong filler', '\u115FA'],
    ['a Hangul jungseong filler', 'A\u1160'],
    ['a byte order mark', '\uFEFFAsha'],
  ])('refuses %s', (_case, text) => {
    expect(hasInvisibleCharacter(text)).toBe(true);
  });
});
