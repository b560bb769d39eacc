// Texts the services keep hold no control characters: none belongs in a name or a reason, and PostgreSQL cannot
// store a NUL at all.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return controlCharacter.test(text);
}
