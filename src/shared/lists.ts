/** A list stays as it is; a single value becomes a list of one. */
export function wrap<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

/** The results of `produce` for 0 … count − 1, in that order. */
export function many<T>(produce: (index: number) => T, count: number): T[] {
  return Array.from({ length: count }, (_, index) => produce(index));
}
