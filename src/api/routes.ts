import type { HttpParams, HttpParamValue } from '@/platform';
import { currentLocale } from '@/shared';

/** The same records the HTTP client takes as query parameters. */
export type QueryValue = HttpParamValue;
export type QueryRecord = HttpParams;

/** `format` picks the suffix: ".json" when absent, none when null; every other field is query. */
export type UrlOptions = QueryRecord & { format?: string | null };

/** Joins with exactly one "/" at each seam; slashes elsewhere are kept. */
export function joinUrlParts(firstPart: string, ...furtherParts: string[]): string {
  return [
    firstPart.replace(/\/$/, ''),
    ...furtherParts.map((part) => part.replace(/^\//, '')),
  ].join('/');
}

/** Makes a path the server gave relative to its root usable through the school-scoped client. */
export function removeSchoolIdFromUrl(url = ''): string {
  if (url.startsWith('http')) {
    throw new Error('URL looks like an absolute path; a relative one was expected');
  }
  return url.replace(/^\/s\/\d+/, '');
}

function queryPairs(name: string, value: QueryValue): string[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) {
    return (value as readonly QueryValue[]).flatMap((item) => queryPairs(`${name}[]`, item));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([inner, item]) =>
      queryPairs(`${name}[${encodeURIComponent(inner)}]`, item),
    );
  }
  // Values are encoded so that one containing "&", "+" or "#" stays a single parameter.
  return [`${name}=${encodeURIComponent(value === null ? '' : String(value))}`];
}

/** Rails-style query: repeated `key[]` for lists, `key[inner]` for records. */
export function toQueryString(query: QueryRecord): string {
  return Object.entries(query)
    .flatMap(([name, value]) => queryPairs(encodeURIComponent(name), value))
    .join('&');
}

/** The path with its format suffix and a query that leads with the current locale. */
export function buildUrl(path: string, options: UrlOptions = {}): string {
  const { format, ...rest } = options;
  const locale = currentLocale();
  const query: QueryRecord = locale ? { locale, ...rest } : rest;
  const suffix = format === null ? '' : `.${format ?? 'json'}`;
  const queryString = toQueryString(query);
  return queryString ? `${path}${suffix}?${queryString}` : `${path}${suffix}`;
}

export type Route = (...parameters: (string | number)[]) => string;

const PLACEHOLDER = /(?::|%3A)([A-Za-z_]+)/g;

/** A route template such as "classrooms/:id/posts" as a function of its placeholders. */
export function parameterizeRoute(template: string): Route {
  const names = Array.from(template.matchAll(PLACEHOLDER), (match) => match[1]);
  return (...parameters) => {
    if (parameters.length !== names.length) {
      throw new Error(`Not enough parameters provided to the route, expected ${names.join(', ')}`);
    }
    let position = 0;
    return template.replace(PLACEHOLDER, () => String(parameters[position++]));
  };
}

/** Named routes of a host page; the phone app has none, so this stays empty there. */
export const Routes: Record<string, Route> = {};

export function setupRoutes(routeTable: Readonly<Record<string, string>>): void {
  for (const [name, template] of Object.entries(routeTable)) {
    Routes[name] = parameterizeRoute(template);
  }
}

export function classroomPath(classroomId: number | string, options?: UrlOptions): string {
  return buildUrl(`classrooms/${classroomId}`, options);
}

export function classroomChildrenPath(classroomId: number | string, options?: UrlOptions): string {
  return buildUrl(`classrooms/${classroomId}/children`, options);
}

export function classroomPostsPath(classroomId: number | string, options?: UrlOptions): string {
  return buildUrl(`classrooms/${classroomId}/posts`, options);
}
