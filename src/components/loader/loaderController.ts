import { getPlatform } from '@/platform';

export interface LoaderStatus {
  /** A first load or a load-more is under way. */
  loading: boolean;
  /** The last first load or load-more failed. */
  loadingError: boolean;
  /** A load succeeded since the current first load began. */
  loaded: boolean;
  refreshing: boolean;
}

export interface LoaderOperations<Params> {
  loadFirst: (params: Params) => Promise<unknown>;
  loadMore?: () => Promise<unknown>;
  onRefresh?: () => Promise<unknown>;
}

export const REFRESH_FAILURE_ALERT_DELAY_MS = 300;

const INITIAL_STATUS: LoaderStatus = {
  loading: false,
  loadingError: false,
  loaded: false,
  refreshing: false,
};

type Listener = () => void;

/**
 * The loader's runs and their status, outside the view so that a run ending after the view
 * re-rendered (or went away) still lands on the right state.
 */
export class LoaderController<Params> {
  private current: LoaderStatus = INITIAL_STATUS;
  private readonly listeners = new Set<Listener>();
  private running = false;
  /** A first load asked for while another load ran; it starts as soon as that one ends. */
  private pendingFirstLoad: { params: Params } | null = null;
  private refreshRunning = false;
  private attached = true;

  constructor(private operations: LoaderOperations<Params>) {}

  readonly getStatus = (): LoaderStatus => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setOperations(operations: LoaderOperations<Params>): void {
    this.operations = operations;
  }

  loadFirst(params: Params): void {
    this.update({ loaded: false });
    if (this.running) {
      this.pendingFirstLoad = { params };
      return;
    }
    void this.run(() => this.operations.loadFirst(params));
  }

  loadMore(): void {
    if (this.running) return;
    const { loadMore } = this.operations;
    void this.run(() => (loadMore ? loadMore() : Promise.resolve()));
  }

  async refresh(): Promise<void> {
    const { onRefresh } = this.operations;
    if (!onRefresh || this.refreshRunning) return;
    this.refreshRunning = true;
    this.update({ refreshing: true });
    try {
      await onRefresh();
    } catch {
      setTimeout(
        () => getPlatform().alerts.alert('Could not refresh', 'Please try again.'),
        REFRESH_FAILURE_ALERT_DELAY_MS,
      );
    } finally {
      this.refreshRunning = false;
      this.update({ refreshing: false });
    }
  }

  attach(): void {
    this.attached = true;
  }

  /** The view went away: results that arrive later change nothing. */
  detach(): void {
    this.attached = false;
    this.pendingFirstLoad = null;
  }

  private async run(operation: () => Promise<unknown>): Promise<void> {
    this.running = true;
    this.update({ loadingError: false, loading: true });
    let succeeded = true;
    try {
      await operation();
    } catch {
      succeeded = false;
    }
    this.running = false;
    const pending = this.pendingFirstLoad;
    if (pending) {
      // The finished run belongs to what the view showed before; the newer first load decides.
      this.pendingFirstLoad = null;
      void this.run(() => this.operations.loadFirst(pending.params));
      return;
    }
    this.update(
      succeeded ? { loaded: true, loading: false } : { loadingError: true, loading: false },
    );
  }

  private update(change: Partial<LoaderStatus>): void {
    if (!this.attached) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
