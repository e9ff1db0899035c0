/** A server path taken apart: the query keeps its order, a later repeat of a name wins. */
export interface ParsedUrl {
  base: string;
  params: Map<string, string>;
  anchor?: string;
}

function splitAt(text: string, separator: string): [string, string | undefined] {
  const position = text.indexOf(separator);
  return position === -1 ? [text, undefined] : [text.slice(0, position), text.slice(position + 1)];
}

/** Values are kept as written: nothing is decoded. */
export function parseUrl(url: string): ParsedUrl {
  const [beforeAnchor, anchor] = splitAt(url, '#');
  const [base, query] = splitAt(beforeAnchor, '?');
  const params = new Map<string, string>();
  for (const pair of (query ?? '').split('&')) {
    if (pair === '') continue;
    const [name, value] = splitAt(pair, '=');
    params.set(name, value ?? '');
  }
  return anchor === undefined ? { base, params } : { base, params, anchor };
}

export interface UrlChanges {
  /** Laid over the parsed query: present names keep their place, new ones follow in order. */
  params?: Record<string, string | number | boolean>;
  /** Added to the end of the path before the query. */
  append?: string;
}

/** Values are written as text, without encoding; the paths edited here are the app's own. */
export function modUrl(url: string, changes: UrlChanges = {}): string {
  const { base, params, anchor } = parseUrl(url);
  for (const [name, value] of Object.entries(changes.params ?? {})) params.set(name, String(value));
  const query = Array.from(params, ([name, value]) => `${name}=${value}`).join('&');
  const path = `${base}${changes.append ?? ''}`;
  return `${path}${query === '' ? '' : `?${query}`}${anchor === undefined ? '' : `#${anchor}`}`;
}
