// Texts the services keep hold no character that is not seen: no control or format character, no line or
// paragraph separator, no invisible filler. None belongs in a name or a reason, PostgreSQL cannot store a NUL at
// all, and a direction override (U+202E) or a zero-width character would make a page show the text around it
// other than it is (an account's digits reversed). The exception is the zero-width non-joiner and joiner inside a
// word of one script, which Devanagari, Malayalam, Arabic and other scripts need to spell words (Unicode's
// identifier rules allow them there): between two letters or marks of the script, or ending a word after a mark
// (a Malayalam chillu written with a virama and a joiner).
const invisible = /[\p{Cc}\p{Cf}\u2028\u2029\u115F\u1160\u3164\uFFA0]/u;
const joiners = new Set(['\u200C', '\u200D']);
const letterOrMark = /^[\p{L}\p{M}]$/u;
const mark = /^\p{M}$/u;
const wordEnd = /^\s?$/u;

/** The scripts whose words the joiners may stand in. */
const joiningScripts = [
  'Arabic', 'Balinese', 'Bengali', 'Devanagari', 'Gujarati', 'Gurmukhi', 'Javanese', 'Kannada', 'Khmer', 'Malayalam',
  'Mongolian', 'Myanmar', 'Oriya', 'Sinhala', 'Syriac', 'Tamil', 'Telugu', 'Thaana', 'Tibetan',
].map((script) => new RegExp(`^\\p{Script_Extensions=${script}}$`, 'u'));

export const invisibleCharacterMessage = 'Names cannot contain invisible or control characters';

function joinsWord(before: string, after: string): boolean {
  if (!letterOrMark.test(before)) return false;
  const script = joiningScripts.find((inScript) => inScript.test(before));
  if (!script) return false;
  if (letterOrMark.test(after)) return script.test(after);
  return mark.test(before) && wordEnd.test(after);
}

export function hasInvisibleCharacter(text: string): boolean {
  const characters = [...text];
  return characters.some((character, i) => {
    if (!invisible.test(character)) return false;
    return !(joiners.has(character) && joinsWord(characters[i - 1] ?? '', characters[i + 1] ?? ''));
  });
}
