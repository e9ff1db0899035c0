import sharp from 'sharp';

import { PASSWORD } from './journeys';

/** What the development server holds, read through its API as any client would. */

/** Ids of posts made after the seed; every seeded post has a smaller one. */
const FIRST_NEW_POST_ID = 4006;
const PAGE_SIZE = 30;

export interface ServerPost {
  id: number;
  author_id: number | null;
  html: string;
  photo_processing: boolean;
  original_photo_url: string | null;
}

export interface ServerEvent {
  id: number;
  child_id: number;
  event_type: string;
  value: string | null;
  time: string;
}

export type Rgb = readonly [number, number, number];

export type ServerSubject =
  | { type: 'Classroom'; id: number; name: string; school_id: number }
  | { type: 'Child'; id: number; name: string; school_id: number; classroom_id: number }
  | { type: 'LockedSchool'; id: number; name: string };

export interface ServerUser {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  push_tokens: string[];
}

async function signIn(serverUrl: string, email: string): Promise<string> {
  const credentials = Buffer.from(`${email}:${PASSWORD}`).toString('base64');
  const answer = await fetch(`${serverUrl}/api/v1/authenticate.json`, {
    headers: { Authorization: `Basic ${credentials}` },
  });
  if (!answer.ok) throw new Error(`[server-api] sign-in of ${email} answered ${answer.status}`);
  return ((await answer.json()) as { api_token: string }).api_token;
}

const tokens = new Map<string, Promise<string>>();

/**
 * One session per server and user for all of a test's checks: the server keeps a bounded number
 * per user, and signing in at every look would end the session of the app under test.
 */
export function apiToken(serverUrl: string, email: string): Promise<string> {
  const key = `${serverUrl} ${email}`;
  let token = tokens.get(key);
  if (token === undefined) {
    token = signIn(serverUrl, email);
    tokens.set(key, token);
    token.catch(() => tokens.delete(key));
  }
  return token;
}

async function getJson<Body>(serverUrl: string, token: string, path: string): Promise<Body> {
  const answer = await fetch(`${serverUrl}${path}`, { headers: { 'X-OrvaneToken': token } });
  if (!answer.ok) throw new Error(`[server-api] GET ${path} answered ${answer.status}`);
  return (await answer.json()) as Body;
}

/** Whether the server still takes the token as a session, as it did before the sign-out. */
export async function isSessionOpen(serverUrl: string, token: string): Promise<boolean> {
  const answer = await fetch(`${serverUrl}/s/1/users/my_self.json`, {
    headers: { 'X-OrvaneToken': token },
  });
  return answer.ok;
}

/** The user as the server has them now, with the push tokens it sends their notifications to. */
export const signedInUser = async (serverUrl: string, email: string): Promise<ServerUser> =>
  getJson<ServerUser>(serverUrl, await apiToken(serverUrl, email), '/s/1/users/my_self.json');

/** Waits until the user's push token is on the server: from then on their notifications reach the browser. */
export async function pushTokenRegistered(serverUrl: string, email: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if ((await signedInUser(serverUrl, email)).push_tokens.length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`[server-api] the push token of ${email} never reached the server`);
}

export const subjectsOf = async (serverUrl: string, email: string): Promise<ServerSubject[]> =>
  getJson<ServerSubject[]>(
    serverUrl,
    await apiToken(serverUrl, email),
    '/s/1/users/my_subjects.json',
  );

/** Posts made since the seed in a feed path such as /s/1/classrooms/11/posts.json. */
export async function newPosts(
  serverUrl: string,
  token: string,
  feedPath: string,
): Promise<ServerPost[]> {
  const found: ServerPost[] = [];
  for (let page = 1; ; page += 1) {
    const posts = await getJson<ServerPost[]>(serverUrl, token, `${feedPath}?page=${page}`);
    found.push(...posts.filter((post) => post.id >= FIRST_NEW_POST_ID));
    if (posts.length < PAGE_SIZE) return found;
  }
}

/** The average colour of a post's photo, to tell a scenario's photos apart. */
export async function photoColour(serverUrl: string, post: ServerPost): Promise<Rgb | null> {
  if (!post.original_photo_url) return null;
  const address = post.original_photo_url.startsWith('http')
    ? post.original_photo_url
    : `${serverUrl}${post.original_photo_url}`;
  const answer = await fetch(address);
  if (!answer.ok) return null;
  const { channels } = await sharp(Buffer.from(await answer.arrayBuffer())).stats();
  return [channels[0].mean, channels[1].mean, channels[2].mean];
}

export const colourDistance = (a: Rgb, b: Rgb): number =>
  Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** The posts whose photo is of each colour of the palette, in its order; others are left out. */
export async function postsByColour(
  serverUrl: string,
  posts: readonly ServerPost[],
  palette: readonly Rgb[],
): Promise<ServerPost[][]> {
  const found = palette.map((): ServerPost[] => []);
  for (const post of posts) {
    const colour = await photoColour(serverUrl, post);
    if (colour === null) continue;
    const distances = palette.map((candidate) => colourDistance(colour, candidate));
    const nearest = distances.indexOf(Math.min(...distances));
    if (distances[nearest] < 60) found[nearest].push(post);
  }
  return found;
}

/** The server's calendar day of a moment; it runs on this machine, in its time zone. */
export function localDay(at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function eventsOfDay(
  serverUrl: string,
  token: string,
  classroomId: number,
  day: string,
): Promise<ServerEvent[]> {
  return getJson<ServerEvent[]>(
    serverUrl,
    token,
    `/s/1/classrooms/${classroomId}/events.json?day=${day}`,
  );
}
