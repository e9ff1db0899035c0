/**
 * Works through a list with a fixed number of parallel chains. Each chain takes the earliest item
 * left, waits for its work, and goes on; a failed item does not end its chain, so a batch is
 * always worked through to its end.
 */
export class WorkerPool<Item> {
  /** The items not yet taken, last first, so that taking from the end keeps the list's order. */
  private readonly inputWorkPoolThatGetsDrawnDownAndMutated: Item[];

  constructor(
    private readonly workers: number,
    private readonly workFn: (item: Item) => Promise<unknown>,
    items: readonly Item[],
  ) {
    this.inputWorkPoolThatGetsDrawnDownAndMutated = [...items].reverse();
  }

  /** Starts the chains and returns at once; the promise tells when all of them have ended. */
  startWork(): Promise<void> {
    const chains = Array.from({ length: this.workers }, () => this.doWork());
    return Promise.all(chains).then(() => undefined);
  }

  /** One chain. Taking an item involves no wait, so two chains never take the same one. */
  async doWork(): Promise<void> {
    while (this.inputWorkPoolThatGetsDrawnDownAndMutated.length > 0) {
      const item = this.inputWorkPoolThatGetsDrawnDownAndMutated.pop() as Item;
      try {
        await this.workFn(item);
      } catch (error) {
        // The work reports its own failures; the chain only has to go on.
        console.log('[uploads] a pooled task failed, going on with the next:', messageOf(error));
      }
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
