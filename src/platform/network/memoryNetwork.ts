import type { Network } from '../types';

/** The network as a test drives it: `comeBack` is the moment it returns. */
export class MemoryNetwork implements Network {
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
