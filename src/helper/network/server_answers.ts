// The request layer's sign that the network is back: every reply that comes, whatever its status, is told
// to those listening (the live feed, which connects again at once after a loss).
const listeners = new Set<() => void>();

export function onServerAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function serverAnswered(): void {
  for (const listener of [...listeners]) listener();
}
