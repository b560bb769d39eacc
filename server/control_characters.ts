// Texts the services keep hold no control characters and no format characters: none belongs in a name or a
// reason, PostgreSQL cannot store a NUL at all, and a direction override (U+202E) or a zero-width character would
// make a page show the text around it other than it is (an account's digits reversed).
const controlOrFormat = /[\p{Cc}\p{Cf}]/u;

export function hasControlCharacter(text: string): boolean {
  return controlOrFormat.test(text);
}
