// One counter shared by navigator entries and notices, so "the topmost entry" means the same for both.
let last = 0;

export function nextStackOrder(): number {
  return ++last;
}
