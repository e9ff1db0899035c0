/** Keeps the newest entries only, so a long development session cannot grow without bound. */
class RecentList<T> {
  private readonly limit: number;
  private entries: T[] = [];

  constructor(limit: number) {
    this.limit = limit;
  }

  add(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  all(): T[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export interface RequestRecord {
  seq: number;
  time: string;
  method: string;
  url: string;
  status: number;
  headers: Record<string, string>;
}

export interface AnalyticsRecord {
  seq: number;
  received_at: string;
  method: string;
  content_type: string | null;
  query: Record<string, unknown>;
  body: unknown;
}

export interface ErrorReportRecord {
  seq: number;
  received_at: string;
  project_id: string;
  content_type: string | null;
  query: Record<string, unknown>;
  body: string;
  /** Each line of an envelope parsed as JSON, or null where a line is not JSON. */
  items: unknown[];
}

/** What tests and developers read back: requests seen, analytics hits, error reports. */
export class DevRecords {
  readonly requests = new RecentList<RequestRecord>(5000);
  readonly analytics = new RecentList<AnalyticsRecord>(2000);
  readonly errors = new RecentList<ErrorReportRecord>(500);
  private seq = 0;

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  clear(): void {
    this.requests.clear();
    this.analytics.clear();
    this.errors.clear();
  }
}
