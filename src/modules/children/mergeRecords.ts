type PlainRecord = Record<string, unknown>;

const isPlainRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The newer record's fields win; nested records are merged field by field, lists replaced. */
export function mergeRecords<T extends PlainRecord>(older: T | undefined, newer: T): T {
  if (!older) return newer;
  const merged: PlainRecord = { ...older };
  for (const [field, value] of Object.entries(newer)) {
    const previous = merged[field];
    merged[field] =
      isPlainRecord(previous) && isPlainRecord(value) ? mergeRecords(previous, value) : value;
  }
  return merged as T;
}
