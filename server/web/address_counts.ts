// How many connections each client network holds, against a cap per network.
import { clientNetwork } from './client_network.ts';

export class AddressCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts one more connection of the address's network; false (and nothing counted) when it holds the cap. */
  take(address: string): boolean {
    const network = clientNetwork(address);
    const held = this.counts.get(network) ?? 0;
    if (held >= this.max) return false;
    this.counts.set(network, held + 1);
    return true;
  }

  /** Whether the address's network holds the cap now. */
  full(address: string): boolean {
    return (this.counts.get(clientNetwork(address)) ?? 0) >= this.max;
  }

  give(address: string): void {
    const network = clientNetwork(address);
    const held = (this.counts.get(network) ?? 1) - 1;
    if (held <= 0) this.counts.delete(network);
    else this.counts.set(network, held);
  }
}
