/**
 * Every server call the app makes, as data, so that a substitute server can be checked against
 * it. Paths are templates with ":name" placeholders; `school` paths sit under /s/{school id}.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Both flags admit `true` or nothing, so leaving `optional` out is how an entry marks a parameter
 * as required, and leaving `list` out marks it as a single value.
 */
export interface QueryParameter {
  name: string;
  optional?: true;
  /** Sent as repeated `name[]` keys. */
  list?: true;
}

/**
 * Paths are written without a leading slash and carry their `.json` suffix, so a placeholder can
 * end at a dot: `posts/:id.json` with 12 becomes `posts/12.json`.
 */
export interface Endpoint {
  method: HttpMethod;
  path: string;
  scope: 'school' | 'unscoped';
  query?: readonly QueryParameter[];
  authentication?: 'basic';
}

/**
 * One object serves `classroom`, `deletePost` and `createClassroomPost`, so making it optional
 * here would change all three.
 */
const locale: QueryParameter = { name: 'locale' };

/**
 * `satisfies` checks each entry against `Endpoint` while `as const` keeps the literal names and
 * paths; annotating the constant as a `Record` would widen its keys to `string`. A path alone does
 * not identify a call: `classrooms/:id/posts.json` is listed for GET and for POST, so match on the
 * method as well.
 */
export const ENDPOINTS = {
  authenticate: {
    method: 'GET',
    path: 'api/v1/authenticate.json',
    scope: 'unscoped',
    authentication: 'basic',
  },
  logout: {
    method: 'GET',
    path: 'api/v1/logout.json',
    scope: 'unscoped',
    query: [{ name: 'remove_push_token' }],
  },
  mySelf: { method: 'GET', path: 'users/my_self.json', scope: 'school' },
  mySubjects: { method: 'GET', path: 'users/my_subjects.json', scope: 'school' },
  classroom: { method: 'GET', path: 'classrooms/:id.json', scope: 'school', query: [locale] },
  addPushToken: { method: 'PUT', path: 'users/:id.json', scope: 'school' },
  subscriptions: { method: 'PUT', path: 'subscriptions.json', scope: 'unscoped' },
  classroomPosts: {
    method: 'GET',
    path: 'classrooms/:id/posts.json',
    scope: 'school',
    query: [{ name: 'page' }, { name: 'photos_only', optional: true }],
  },
  childPosts: {
    method: 'GET',
    path: 'children/:id/posts.json',
    scope: 'school',
    query: [{ name: 'page' }, { name: 'photos_only', optional: true }],
  },
  postsByIds: {
    method: 'GET',
    path: 'posts.json',
    scope: 'school',
    query: [
      { name: 'ids', list: true },
      { name: 'child_id', optional: true },
    ],
  },
  rotatePost: { method: 'POST', path: 'posts/:id/rotate.json', scope: 'school' },
  deletePost: { method: 'DELETE', path: 'posts/:id.json', scope: 'school', query: [locale] },
  createClassroomPost: {
    method: 'POST',
    path: 'classrooms/:id/posts.json',
    scope: 'school',
    query: [locale],
  },
  eventsAppInit: { method: 'GET', path: 'classrooms/:id/events/app_init.json', scope: 'school' },
  classroomEvents: {
    method: 'GET',
    path: 'classrooms/:id/events.json',
    scope: 'school',
    query: [
      { name: 'since', optional: true },
      { name: 'day', optional: true },
    ],
  },
  saveClassroomEvents: { method: 'POST', path: 'classrooms/:id/events.json', scope: 'school' },
} as const satisfies Record<string, Endpoint>;

/**
 * Derived from the table, so a new entry extends this union and a renamed one breaks its users at
 * compile time.
 */
export type EndpointName = keyof typeof ENDPOINTS;
