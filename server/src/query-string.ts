export type QueryValue = string | string[];
export type ParsedQuery = Record<string, QueryValue>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape stays as sent; the route's schema then judges the raw text.
    return text;
  }
}

/**
 * Parses `a=1&ids[]=1&ids[]=2` into `{ a: '1', ids: ['1', '2'] }`. A key ending in "[]" always
 * gives a list; a plain key that repeats gives a list too, which string-typed schemas reject.
 */
export function parseQueryString(query: string): ParsedQuery {
  const result: ParsedQuery = Object.create(null) as ParsedQuery;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const rawKey = separator === -1 ? pair : pair.slice(0, separator);
    const value = separator === -1 ? '' : decode(pair.slice(separator + 1));
    const decodedKey = decode(rawKey);
    const isList = decodedKey.endsWith('[]');
    const key = isList ? decodedKey.slice(0, -2) : decodedKey;
    const existing = result[key];
    if (existing === undefined) {
      result[key] = isList ? [value] : value;
    } else if (Array.isArray(existing)) {
      existing.push(value);
    } else {
      result[key] = [existing, value];
    }
  }
  return result;
}
