export interface PushBanner {
  id: number;
  title: string;
  body: string;
  data: Readonly<Record<string, unknown>>;
}

type BannersListener = (banners: readonly PushBanner[]) => void;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Notifications waiting on screen where the platform shows none itself. */
export class PushBanners {
  private shown: PushBanner[] = [];
  private nextId = 1;
  private readonly listeners = new Set<BannersListener>();

  constructor(private readonly onSelect: (banner: PushBanner) => void) {}

  get current(): readonly PushBanner[] {
    return this.shown;
  }

  show(data: Readonly<Record<string, unknown>>): void {
    const banner = {
      id: this.nextId++,
      title: text(data.title) || 'New notification',
      body: text(data.body),
      data,
    };
    // The newest takes the place of any shown: a tap on what is on screen opens the latest news.
    this.shown = [banner];
    this.emit();
  }

  /** The user tapped the banner: it goes, and counts as opening the notification. */
  select(id: number): void {
    const banner = this.shown.find((candidate) => candidate.id === id);
    if (!banner) return;
    this.dismiss(id);
    this.onSelect(banner);
  }

  dismiss(id: number): void {
    this.shown = this.shown.filter((banner) => banner.id !== id);
    this.emit();
  }

  dismissAll(): void {
    if (this.shown.length === 0) return;
    this.shown = [];
    this.emit();
  }

  subscribe(listener: BannersListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.shown);
  }
}
