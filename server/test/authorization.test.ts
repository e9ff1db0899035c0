/*
 * Checks who may read or change what by running a table of requests against one in-process server.
 * Setup signs the users in, ends two sessions on purpose and collects three signed image
 * addresses. The table crosses the endpoint index with the kinds of caller, then adds reads of
 * single addresses, and each row compares status and error text with what is expected. Rows with a
 * state reader also compare the data before and after the call. Rows are built while the file
 * loads, before setup has run, so anything from setup is looked up only inside their functions.
 * The calls that really change data come last in the table.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS, type EndpointName } from '../../src/api/endpoints';
import { DAY_MS } from '../src/config';

import {
  anyNumber,
  anyText,
  AVA,
  basicAuth,
  type Client,
  client,
  DUAL,
  jpeg,
  MIA,
  NOAH,
  OAK,
  PARENT,
  RIVER,
  signed,
  signIn,
  SUNFLOWER,
  TEACHER,
  TEST_PASSWORD,
  testServer,
  textMatching,
  upload,
  uploadPath,
} from './helpers';

/**
 * One server for the whole file, so what one test changes is there for the tests after it.
 */
let app: FastifyInstance;
/**
 * Filled in setup under the names teacher, parent and dual, which are the names the read rows use
 * to say who asks.
 */
const users: Record<string, Client> = {};
/**
 * Tokens that have to stay signed in to the end of the file, since most endpoint rows call with
 * them.
 */
const sessions: Record<Actor, string> = { parent: '', dual: '' };
/**
 * Tokens that were good once and were then ended by a real sign-out, unlike the malformed one,
 * which never belonged to a session.
 */
const signedOut: Record<Actor, string> = { parent: '', dual: '' };

const PARENT_ID = 2;
const DUAL_ID = 3;
const WILLOW = 31;
/**
 * Registered for the parent in setup and named by the logout rows, so a logout that wrongly acted
 * without its session would show as a missing token in the state comparison.
 */
const PUSH_TOKEN = 'parent-device-push-token';
/**
 * Used up by setup, which turns it into a post to get a stored original's address. The second
 * upload is left untouched for the table's own create call.
 */
const UPLOADED = '1760000000000_ava.jpg';
const FOR_MATRIX = '1760000000001_matrix.jpg';
/**
 * The saved event and the state reader share this day; with different days a wrongly saved event
 * would go unseen.
 */
const EVENT_DAY = '2026-01-05';

// Image addresses the parent was given in their own answers, for Ava.
type ImageKind = 'portrait' | 'post size' | 'stored original';
/**
 * Still empty when the rows are built, which is why a row names an image by its kind and the
 * address is read from here when the row runs.
 */
const given: Record<ImageKind, string> = {
  portrait: '',
  'post size': '',
  'stored original': '',
};

interface PostAddresses {
  medium_photo_url: string;
  original_photo_url: string;
}

/**
 * Signs in afresh on each call and gives the bare token, for callers that set the header
 * themselves or mean to end the session.
 */
async function sessionToken(email: string): Promise<string> {
  const response = await app.inject({
    url: '/api/v1/authenticate.json',
    headers: { authorization: basicAuth(email, TEST_PASSWORD) },
  });
  return response.json<{ api_token: string }>().api_token;
}

/**
 * Ends a session of its own making. Setup relies on this: the parent's and dual user's tokens
 * taken just before must go on working afterwards.
 */
async function signedOutToken(email: string): Promise<string> {
  const token = await sessionToken(email);
  await client(app, token).get('/api/v1/logout.json');
  return token;
}

// The order matters: the live clients come first, as the later steps call through them, and both
// files are uploaded before anything names them in a post.
beforeAll(async () => {
  app = await testServer();
  users.teacher = await signIn(app, TEACHER);
  sessions.parent = await sessionToken(PARENT);
  sessions.dual = await sessionToken(DUAL);
  users.parent = client(app, sessions.parent);
  users.dual = client(app, sessions.dual);
  signedOut.parent = await signedOutToken(PARENT);
  signedOut.dual = await signedOutToken(DUAL);
  await users.parent.put(`/s/1/users/${PARENT_ID}.json`, {
    user: { soul_attributes: { add_push_token: PUSH_TOKEN } },
  });

  const self = await users.parent.get<{ children: { id: number; profile_photo: string }[] }>(
    '/s/1/users/my_self.json',
  );
  // Picked by id and not by position, because the rows that move an address to another place build
  // on its being Ava's.
  given.portrait = self.body.children.find((child) => child.id === AVA)?.profile_photo ?? '';
  const [photo] = (
    await users.parent.get<PostAddresses[]>(`/s/1/children/${AVA}/posts.json?photos_only=true`)
  ).body;
  given['post size'] = photo.medium_photo_url;
  // The object is uploaded first and the post then points to it by address; the created post's
  // answer carries the signed address of the stored original.
  const objectPath = uploadPath(1, SUNFLOWER, UPLOADED);
  await upload(app, objectPath, await jpeg(40, 30));
  await upload(app, uploadPath(1, SUNFLOWER, FOR_MATRIX), await jpeg(40, 30, '#cc6633'));
  const created = await users.parent.post<PostAddresses>(
    `/s/1/classrooms/${SUNFLOWER}/posts.json`,
    { post: { s3_url: `http://127.0.0.1${objectPath}`, child_id: AVA } },
  );
  given['stored original'] = created.body.original_photo_url;
});

afterAll(() => app.close());

interface Outcome {
  status: number;
  error?: string;
}

/**
 * The body is parsed only from status 400 up, since a successful image answer holds a picture and
 * not JSON.
 */
const outcomeOf = (response: { statusCode: number; json: <T>() => T }): Outcome => ({
  status: response.statusCode,
  error: response.statusCode >= 400 ? response.json<{ error?: string }>().error : undefined,
});

/* ---- Endpoints: every call of the app's endpoint index, as each caller it must refuse ---- */

type Actor = 'parent' | 'dual';

/** Where a request points: its school scope and the records its path, query and body name. */
interface Place {
  school: number;
  classroom: number;
  child: number;
  post: number;
  user: number;
}

/**
 * Records each actor may use. The rightful calls run against these, and so do the three token
 * columns, so that there only the token can be the reason for a refusal.
 */
const HOME: Record<Actor, Place> = {
  parent: { school: 1, classroom: SUNFLOWER, child: AVA, post: 1095, user: PARENT_ID },
  dual: { school: 1, classroom: OAK, child: NOAH, post: 2040, user: DUAL_ID },
};
/**
 * Records that all belong to school 2. One column uses them under their own school, another puts
 * them under school 1 to see that an id from elsewhere is not found.
 */
const SCHOOL_2: Place = { school: 2, classroom: RIVER, child: 301, post: 3025, user: 12 };
/**
 * Keeps the parent's own user id, so that the closed school is what the refusal is about and not a
 * foreign account.
 */
const INACTIVE: Place = { school: 3, classroom: WILLOW, child: 401, post: 4005, user: PARENT_ID };
// The parent's other child is Mia (the dual user's); the dual user's, a classroom they do not teach.
const SOMEONE_ELSES: Record<Actor, Place> = {
  parent: { school: 1, classroom: SUNFLOWER, child: MIA, post: 1093, user: DUAL_ID },
  dual: { school: 1, classroom: SUNFLOWER, child: AVA, post: 1095, user: PARENT_ID },
};

/**
 * The ways a caller can be wrong, then the one that is right. The rightful column is taken out of
 * the first pass over this list and run at the end.
 */
const COLUMNS = [
  'no token',
  'malformed token',
  'signed-out token',
  'other school',
  "other school's record",
  'other child or classroom',
  'inactive school',
  'rightful caller',
] as const;
type Column = (typeof COLUMNS)[number];

interface Expectation {
  status: number;
  error?: RegExp;
}

/**
 * The usual answer per column, which an endpoint can override. 401 means there is no usable
 * session, 403 that the caller is known but not allowed, and 404 that the record is not found in
 * the school asked for. Where no pattern is given, any error text will do.
 */
const REFUSED: Record<Exclude<Column, 'rightful caller'>, Expectation> = {
  'no token': { status: 401, error: /sign in/ },
  'malformed token': { status: 401, error: /session has ended/ },
  'signed-out token': { status: 401, error: /session has ended/ },
  'other school': { status: 403, error: /do not belong/ },
  "other school's record": { status: 404 },
  'other child or classroom': { status: 403 },
  'inactive school': { status: 403, error: /inactive/ },
};

/**
 * Describes how to build one endpoint's request. Query and body are functions of the place, so the
 * same case yields the rightful and the wrong requests with only the ids changed.
 */
interface EndpointCase {
  actor: Actor;
  /** The record that fills the path's ":id". */
  id?: keyof Place;
  query?: (place: Place) => string;
  body?: (place: Place) => unknown;
  /** Columns that do not apply to this endpoint, and answers that differ from REFUSED. */
  skip?: Column[];
  /**
   * Looked up before the defaults. A rightful call without an entry here is expected to answer
   * 200.
   */
  expect?: Partial<Record<Column, Expectation>>;
  /** What a refused call must leave as it was. */
  state?: () => Promise<unknown>;
}

/**
 * For endpoints whose request names no school or record, so there is nothing to point at the wrong
 * place.
 */
const UNSCOPED_SKIP: Column[] = [
  'other school',
  "other school's record",
  'other child or classroom',
  'inactive school',
];

/**
 * Reads both accounts, because a call by the parent can name the dual user's id; a token added to
 * either one has to show.
 */
const pushTokens = async () =>
  Promise.all(
    [users.parent, users.dual].map(
      async (user) =>
        (await user.get<{ push_tokens: string[] }>('/s/1/users/my_self.json')).body.push_tokens,
    ),
  );
/**
 * Covers the two posts that the parent's own and someone else's place name, 1095 and 1093. They
 * are read as the teacher, who sees both, so a wrong rotation or deletion changes this answer.
 */
const postsAsStaff = async () =>
  (await users.teacher.get(`/s/1/posts.json?ids[]=1093&ids[]=1095`)).body;
/**
 * Ids are enough here: a post created by a refused call would enter the newest-first page and
 * change the list.
 */
const newestPosts = async () =>
  (
    await users.teacher.get<{ id: number }[]>(`/s/1/classrooms/${SUNFLOWER}/posts.json?page=1`)
  ).body.map((post) => post.id);
/**
 * Reads the two classrooms the dual user's calls can name within school 1: Oak, their own, and
 * Sunflower, which they do not teach.
 */
const eventsOfTheDay = async () =>
  Promise.all(
    [OAK, SUNFLOWER].map(
      async (id) =>
        (await users.teacher.get(`/s/1/classrooms/${id}/events.json?day=${EVENT_DAY}`)).body,
    ),
  );

/**
 * Keyed by the endpoint names, so the type check fails until a newly added endpoint has a case
 * here.
 */
const ENDPOINT_CASES: Record<EndpointName, EndpointCase> = {
  authenticate: {
    actor: 'parent',
    skip: UNSCOPED_SKIP,
    expect: {
      'no token': { status: 401, error: /email and password/ },
      'malformed token': { status: 401, error: /email and password/ },
      'signed-out token': { status: 401, error: /email and password/ },
    },
  },
  // Signing out always succeeds on the device's side; without its session it ends nothing.
  logout: {
    actor: 'parent',
    query: () => `remove_push_token=${PUSH_TOKEN}`,
    skip: UNSCOPED_SKIP,
    expect: {
      'no token': { status: 200 },
      'malformed token': { status: 200 },
      'signed-out token': { status: 200 },
    },
    state: pushTokens,
  },
  mySelf: { actor: 'parent', skip: ["other school's record", 'other child or classroom'] },
  mySubjects: { actor: 'parent', skip: ["other school's record", 'other child or classroom'] },
  classroom: {
    actor: 'dual',
    id: 'classroom',
    query: () => 'locale=en',
    // Staff may look at every classroom of their school.
    skip: ['other child or classroom'],
  },
  addPushToken: {
    actor: 'parent',
    id: 'user',
    // Differs from the token registered in setup, so that adding it by mistake would lengthen the
    // list and not vanish as a duplicate.
    body: () => ({ user: { soul_attributes: { add_push_token: 'a-second-device' } } }),
    expect: { "other school's record": { status: 403, error: /own account/ } },
    state: pushTokens,
  },
  subscriptions: {
    actor: 'parent',
    body: () => ({ soul: { notify_on_posts: false } }),
    skip: UNSCOPED_SKIP,
    // Compares the whole answer, not only the setting. The signed addresses in it do not disturb
    // this, as they stay the same within a period.
    state: async () => (await users.parent.get<{ soul: unknown }>('/s/1/users/my_self.json')).body,
  },
  classroomPosts: {
    actor: 'dual',
    id: 'classroom',
    query: () => 'page=1',
    skip: ['other child or classroom'],
  },
  childPosts: { actor: 'parent', id: 'child', query: () => 'page=1&photos_only=true' },
  postsByIds: {
    actor: 'parent',
    // Both ids come from one place. For the parent's "other child or classroom" column the query
    // asks for post 1093 together with Mia's id.
    query: (place) => `ids[]=${place.post}&child_id=${place.child}`,
  },
  // Another family's post does not exist for the parent.
  rotatePost: {
    actor: 'parent',
    id: 'post',
    body: () => ({ rotate_left: true }),
    expect: { 'other child or classroom': { status: 404 } },
    state: postsAsStaff,
  },
  deletePost: {
    actor: 'parent',
    id: 'post',
    query: () => 'locale=en',
    expect: { 'other child or classroom': { status: 404 } },
    state: postsAsStaff,
  },
  createClassroomPost: {
    actor: 'parent',
    id: 'classroom',
    query: () => 'locale=en',
    // The upload path is built from the same school and classroom as the request, so the stored
    // file's place agrees with the classroom named in the path.
    body: (place) => ({
      post: {
        s3_url: `http://127.0.0.1${uploadPath(place.school, place.classroom, FOR_MATRIX)}`,
        child_id: place.child,
      },
    }),
    expect: { 'rightful caller': { status: 201 } },
    state: newestPosts,
  },
  // Events belong to the staff acting on the classroom; to others the classroom does not exist.
  eventsAppInit: {
    actor: 'dual',
    id: 'classroom',
    expect: { 'other child or classroom': { status: 404 } },
  },
  classroomEvents: {
    actor: 'dual',
    id: 'classroom',
    query: () => `day=${EVENT_DAY}`,
    expect: { 'other child or classroom': { status: 404 } },
  },
  saveClassroomEvents: {
    actor: 'dual',
    id: 'classroom',
    body: (place) => ({
      event: [
        {
          child_id: place.child,
          event_type: 'note',
          time: `${EVENT_DAY}T12:00:00+00:00`,
          text: 'Matrix note',
        },
      ],
    }),
    expect: { 'other child or classroom': { status: 404 } },
    state: eventsOfTheDay,
  },
};

/**
 * Changes only what the column is about. For the parent, "other school" gives school 2 with user
 * 2, their own id, while "other school's record" gives school 1 with user 12 and post 3025.
 * Keeping the own id in the first case leaves the school as the only thing wrong.
 */
function placeFor(column: Column, actor: Actor): Place {
  if (column === 'other school') return { ...SCHOOL_2, user: HOME[actor].user };
  if (column === "other school's record") return { ...SCHOOL_2, school: 1 };
  if (column === 'other child or classroom') return SOMEONE_ELSES[actor];
  if (column === 'inactive school') return INACTIVE;
  return HOME[actor];
}

/** The token a column calls with. */
async function tokenFor(name: EndpointName, column: Column, actor: Actor): Promise<string> {
  if (column === 'no token') return '';
  // Text with quotes in it, which has to be answered like any unknown token: with 401 and not with
  // a server error.
  if (column === 'malformed token') return "' OR '1'='1";
  if (column === 'signed-out token') return signedOut[actor];
  // A sign-out of its own, so that the sessions the other rows use stay signed in.
  if (name === 'logout' && column === 'rightful caller') return sessionToken(PARENT);
  return sessions[actor];
}

/**
 * Turns a case and a column into one real request: place, path, query, headers, then body. The
 * school prefix is added only for endpoints scoped to a school, so "other school" changes the
 * start of the address from /s/1/ to /s/2/.
 */
async function callEndpoint(name: EndpointName, column: Column): Promise<Outcome> {
  const endpoint = ENDPOINTS[name];
  const { actor, id, query, body } = ENDPOINT_CASES[name];
  const place = placeFor(column, actor);
  // An endpoint without an id has no placeholder in its path, so the replacement leaves that path
  // as it is.
  const path = endpoint.path.replace(':id', id === undefined ? '' : String(place[id]));
  const scoped = endpoint.scope === 'school' ? `/s/${place.school}/${path}` : `/${path}`;
  const url = query === undefined ? scoped : `${scoped}?${query(place)}`;
  // Only the parent belongs to the inactive school.
  const asWho = column === 'inactive school' ? 'parent' : actor;
  const headers: Record<string, string> = {
    'X-OVAppRevisionId': 'test-revision',
    'X-OVPlatformOS': 'ios',
    'X-OVPlatformVersion': '18.0',
  };
  // Signing in is judged by the authorization header. The signed-out column sends an old token
  // without credentials, to show that a token does not stand in for a password.
  if (name === 'authenticate') {
    if (column === 'malformed token') headers.authorization = 'Basic %%%';
    if (column === 'rightful caller') headers.authorization = basicAuth(PARENT, TEST_PASSWORD);
    if (column === 'signed-out token') headers['X-OrvaneToken'] = signedOut.parent;
  } else {
    headers['X-OrvaneToken'] = await tokenFor(name, column, asWho);
  }
  // Stays undefined for endpoints without a body, and the request then gets no payload key at all.
  const payload = body?.(place) as object | undefined;
  return outcomeOf(
    await app.inject({ method: endpoint.method, url, headers, ...(payload ? { payload } : {}) }),
  );
}

/* ---- Image and stored-object addresses: as given, altered, guessed ---- */

const pathOf = (address: string) => address.split('?')[0];
/**
 * Keeps the question mark, so the result can be put straight behind a path. It expects an address
 * that has a query.
 */
const queryOf = (address: string) => address.slice(address.indexOf('?'));
/**
 * The address holds seconds and the clock runs in milliseconds, hence the factor of 1000.
 */
const expiryOf = (address: string) =>
  Number(new URLSearchParams(queryOf(address)).get('expires')) * 1000;

/** The address of the same kind of object of the place's child, post or classroom. */
const samePathIn = (place: Place, address: string) =>
  pathOf(address)
    .replace(/child-\d+/, `child-${place.child}`)
    .replace(/post-\d+-/, `post-${place.post}-`)
    .replace(
      /schools\/\d+\/classrooms\/\d+\//,
      `schools/${place.school}/classrooms/${place.classroom}/`,
    );

// A row may name a given image address as "<kind> variant"; it is made at run time.
const IMAGE_ROW = /^<(portrait|post size|stored original)> (.+)$/;
/**
 * Makes the altered address from the given one, keyed by the words after the kind in a row's name.
 * The tampered signature swaps the first character for A, or for B if it was A already, so it
 * differs in every case. The later expiry adds 86400 seconds but keeps the old signature, which
 * covers the expiry and so no longer fits.
 */
const variants: Record<string, (address: string) => string> = {
  'as given': (address) => address,
  unsigned: pathOf,
  'with a tampered signature': (address) =>
    address.replace(/signature=(.)/, (_match, first: string) =>
      first === 'A' ? 'signature=B' : 'signature=A',
    ),
  "with another object's signature": (address) =>
    pathOf(address) + queryOf(address === given.portrait ? given['post size'] : given.portrait),
  'with a later expiry': (address) =>
    address.replace(
      /expires=(\d+)/,
      (_match, expires: string) => `expires=${Number(expires) + 86400}`,
    ),
  // The address stays as it is; this form and the next differ from "as given" only in the clock
  // they are asked at.
  expired: (address) => address,
  'a day after it was given': (address) => address,
  'moved to another school': (address) => samePathIn(SCHOOL_2, address) + queryOf(address),
  // Signed as the server would have before the school closed.
  'signed for the inactive school': (address) => signed(samePathIn(INACTIVE, address)),
};
/**
 * Forms missing here run at the real time.
 */
const clockFor: Record<string, (address: string) => number> = {
  // The exact moment of expiry, the first at which the address must be refused: the signer turns
  // it down when the expiry is equal to or before now.
  expired: (address) => expiryOf(address),
  'a day after it was given': () => Date.now() + DAY_MS,
};

/** A row's answer; "anyone" asks as a browser loads an image: no token, only the address. */
async function request(who: string, row: string): Promise<Outcome> {
  // A row that is a plain address does not match the pattern and is requested unchanged.
  const image = IMAGE_ROW.exec(row);
  const address = image ? given[image[1] as ImageKind] : row;
  const variant = image ? image[2] : 'as given';
  const url = variants[variant](address);
  const now = variant in clockFor ? clockFor[variant](address) : undefined;
  // The server runs in this same process, so replacing Date.now moves its clock too.
  const spy = now === undefined ? undefined : jest.spyOn(Date, 'now').mockReturnValue(now);
  try {
    // A signed-in user's client sends their token along, which shows that being signed in does not
    // open an unsigned image address.
    if (who !== 'anyone') {
      const answer = await users[who].get<{ error?: string }>(url);
      return { status: answer.status, error: answer.body.error };
    }
    // Awaited inside the try, so the clock is put back only once the answer is complete.
    return outcomeOf(await app.inject({ url }));
  } finally {
    // Without this the rows that follow would run at the moved time and see good addresses as
    // expired.
    spy?.mockRestore();
  }
}

/* ---- The table ---- */

interface Row {
  name: string;
  expected: Expectation;
  /**
   * A function and not a started request, because the rows exist before the server does.
   */
  run: () => Promise<Outcome>;
  /**
   * Present only where a refused call could have changed something.
   */
  state?: () => Promise<unknown>;
}

/**
 * Keeps the key order of the endpoint index, which is also the order the rightful calls run in.
 * Rotating and deleting both name post 1095, so the rotation has to come first.
 */
const NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/**
 * Builds one column of the table. For "no token", the logout row takes its own 200 while the
 * classroom row falls back to the shared 401; the rightful column falls back to 200.
 */
function endpointRows(column: Column): Row[] {
  return NAMES.filter((name) => !(ENDPOINT_CASES[name].skip ?? []).includes(column)).map((name) => {
    const { method, path } = ENDPOINTS[name];
    const known = ENDPOINT_CASES[name].expect?.[column];
    const rightful = column === 'rightful caller';
    return {
      name: `${method} ${path} (${name}), ${column}`,
      expected: known ?? (rightful ? { status: 200 } : REFUSED[column]),
      // The rightful call gets no state comparison, since changing the data is what it is for.
      run: () => callEndpoint(name, column),
      state: rightful ? undefined : ENDPOINT_CASES[name].state,
    };
  });
}

/**
 * Checks the status alone; a refusal must still carry some error text, whatever it says.
 */
const readRow = (who: string, address: string, status: number): Row => ({
  name: `${who} GET ${address}`,
  expected: { status },
  run: () => request(who, address),
});

/**
 * Run for each of the three image kinds, giving 27 rows. The last form carries a correct signature
 * and is refused even so: a valid signature does not open the images of an inactive school.
 */
const ADDRESS_FORMS: [string, number][] = [
  ['as given', 200],
  ['a day after it was given', 200],
  ['unsigned', 403],
  ['with a tampered signature', 403],
  ["with another object's signature", 403],
  ['with a later expiry', 403],
  ['expired', 403],
  ['moved to another school', 403],
  ['signed for the inactive school', 403],
];

/**
 * The refusals come first, while the records they name still exist. The two signed addresses of
 * absent images expect 404 and not 403, because their signature is right and only the object is
 * missing.
 */
const ROWS: Row[] = [
  ...COLUMNS.filter((column) => column !== 'rightful caller').flatMap(endpointRows),
  readRow('teacher', '/s/9/users/my_self.json', 403),
  readRow('teacher', `/s/2/classrooms/${RIVER}.json?locale=en`, 200),
  readRow('parent', `/s/1/classrooms/${SUNFLOWER}.json`, 403),
  readRow('parent', `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1`, 403),
  readRow('parent', `/s/1/children/${NOAH}/posts.json?page=1`, 200),
  readRow('dual', `/s/1/classrooms/${SUNFLOWER}.json`, 200),
  readRow('dual', `/s/1/children/${MIA}/posts.json?page=1`, 200),
  ...(['portrait', 'post size', 'stored original'] as const).flatMap((kind) =>
    ADDRESS_FORMS.map(([form, status]) => readRow('anyone', `<${kind}> ${form}`, status)),
  ),
  // Guessed addresses of other children, schools and the inactive school.
  readRow('parent', `/images/child-${MIA}.jpg`, 403),
  readRow('parent', '/images/child-301.jpg', 403),
  readRow('parent', '/images/child-401.jpg', 403),
  readRow('parent', '/images/post-1001-g0-medium.jpg', 403),
  readRow('teacher', uploadPath(1, SUNFLOWER, UPLOADED), 403),
  readRow('anyone', '/images/missing_medium.png', 200),
  readRow('anyone', signed('/images/child-999.jpg'), 404),
  readRow('anyone', signed(uploadPath(1, SUNFLOWER, 'never-uploaded.jpg')), 404),
  // Last, since the rightful calls rotate, delete and create.
  ...endpointRows('rightful caller'),
];

describe('who may read and change what', () => {
  // Before the rows: the rightful calls at their end rotate and delete photos.
  it('lets only the browser that asked keep a picture of a child, not a shared cache', async () => {
    const cacheControl = async (address: string) =>
      (await app.inject({ url: address })).headers['cache-control'];
    for (const kind of ['portrait', 'post size', 'stored original'] as const) {
      // The kind is part of the compared value so that a failure tells which image it was.
      expect([kind, await cacheControl(given[kind])]).toEqual([
        kind,
        expect.stringMatching(/^private, /),
      ]);
    }
    // The placeholder shows no child, so shared caches may keep it.
    expect(await cacheControl('/images/missing_medium.png')).toMatch(/^public, /);
  });

  it.each(ROWS)('$name → $expected.status', async ({ expected, run, state }) => {
    // Read just before the call, so changes made by earlier rows do not count against this one.
    const before = await state?.();
    const { status, error } = await run();
    expect(status).toBe(expected.status);
    if (status >= 400)
      expect(error).toEqual(expected.error ? textMatching(expected.error) : anyText);
    // An error status alone would not prove that nothing happened; the same data is read again and
    // has to be equal.
    if (state) expect(await state()).toEqual(before);
  });

  it('marks as accessible only the classrooms the user acts on', async () => {
    const accessible = async (user: Client, id: number) =>
      (await user.get<{ classroom: { accessible: boolean } }>(`/s/1/classrooms/${id}.json`)).body
        .classroom.accessible;
    expect(await accessible(users.teacher, SUNFLOWER)).toBe(true);
    expect(await accessible(users.dual, OAK)).toBe(true);
    // The dual user may read this classroom, as the table shows with a 200, yet does not act on
    // it; the flag tells the two apart.
    expect(await accessible(users.dual, SUNFLOWER)).toBe(false);
  });

  it('answers a classroom with its children in order', async () => {
    const answer = await users.teacher.get<{
      classroom: {
        id: number;
        name: string;
        children: { id: number; first_name: string; last_name: string }[];
      };
    }>(`/s/1/classrooms/${SUNFLOWER}.json?locale=en`);
    const { classroom } = answer.body;
    expect(classroom).toMatchObject({ id: SUNFLOWER, name: 'Sunflower Room', school_id: 1 });
    expect(classroom.children).toHaveLength(20);
    const names = classroom.children.map((child) => child.first_name);
    // Sorted on a copy, because sort works in place and would otherwise reorder the very list it
    // is compared with.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // Compared as a whole, so an extra field about a child in this answer fails the test too.
    expect(classroom.children[0]).toEqual({
      id: anyNumber,
      first_name: anyText,
      last_name: anyText,
      profile_photo: textMatching(/^\/images\/child-\d+\.jpg\?expires=\d+&signature=[\w-]+$/),
      classroom_id: SUNFLOWER,
      school_id: 1,
    });
  });

  it("never shows a parent another family's or a private post, even when asked by id", async () => {
    const everything = await users.teacher.get<{ id: number }[]>(
      `/s/1/classrooms/${SUNFLOWER}/posts.json?page=1`,
    );
    // Asks as the parent for the ids the teacher sees, private posts and other families' posts
    // among them.
    const ids = everything.body.map((post) => `ids[]=${post.id}`).join('&');
    const seen = await users.parent.get<{ private: boolean; child_ids: number[] }[]>(
      `/s/1/posts.json?${ids}`,
    );
    // Both bounds are needed: an empty answer would pass the check below without proving anything,
    // and an equally long one would mean nothing was held back.
    expect(seen.body.length).toBeGreaterThan(0);
    expect(seen.body.length).toBeLessThan(everything.body.length);
    expect(
      seen.body.every(
        (post) => !post.private && (post.child_ids.length === 0 || post.child_ids.includes(AVA)),
      ),
    ).toBe(true);
  });
});

describe('image addresses', () => {
  it('stay the same for a whole day and open for 24 to 48 hours', async () => {
    // Fetches the portrait's address as it would be issued at the given time, and puts the clock
    // back even if the request fails.
    const portraitAt = async (nowMs: number) => {
      const spy = jest.spyOn(Date, 'now').mockReturnValue(nowMs);
      try {
        const self = await users.parent.get<{ children: { profile_photo: string }[] }>(
          '/s/1/users/my_self.json',
        );
        return self.body.children[0].profile_photo;
      } finally {
        spy.mockRestore();
      }
    };
    // Midnight UTC, as the periods are counted from the epoch. One second after it and one second
    // before the next both round down to the same day and give the same address; the next midnight
    // starts a new period.
    const dayStart = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    const early = await portraitAt(dayStart + 1000);
    const late = await portraitAt(dayStart + DAY_MS - 1000);
    expect(late).toBe(early);
    expect(await portraitAt(dayStart + DAY_MS)).not.toBe(early);
    // An address given at 10:00 expires at the end of the following day, 38 hours later. The range
    // runs from just over 24 hours, late in the day, to 48 hours at midnight.
    const lifetime = expiryOf(given.portrait) - Date.now();
    expect(lifetime).toBeGreaterThanOrEqual(DAY_MS);
    expect(lifetime).toBeLessThanOrEqual(2 * DAY_MS);
  });

  it('are renewed as often as the server is set to, and stop opening when they expire', async () => {
    // A server of its own with two-second periods, so the setting can be seen to work without
    // touching the shared one.
    const quick = await testServer({ signedAddressPeriodMs: 2000 });
    try {
      const parent = await signIn(quick, PARENT);
      const self = await parent.get<{ children: { profile_photo: string }[] }>(
        '/s/1/users/my_self.json',
      );
      const portrait = self.body.children[0].profile_photo;
      const lifetime = expiryOf(portrait) - Date.now();
      // Issued at 5000 ms, an address expires at 8000 ms, so lifetimes run from just over two
      // seconds to four. The lower bound gives away one second for the time between signing and
      // measuring.
      expect(lifetime).toBeGreaterThan(2000 - 1000);
      expect(lifetime).toBeLessThanOrEqual(4000);
      expect((await quick.inject({ url: portrait })).statusCode).toBe(200);
      // Moves the clock to the expiry itself, which tests the boundary without waiting for it.
      const spy = jest.spyOn(Date, 'now').mockReturnValue(expiryOf(portrait));
      try {
        expect((await quick.inject({ url: portrait })).statusCode).toBe(403);
      } finally {
        spy.mockRestore();
      }
    } finally {
      await quick.close();
    }
  });
});

describe('bad requests', () => {
  // A bad record id is a 400, while a bad school id is a 404. The body is compared whole, so the
  // answer holds an error text and nothing else.
  it.each([
    ['an id that is not a number', `/s/1/classrooms/abc.json`, 400],
    ['a school id that is not a number', `/s/x/users/my_self.json`, 404],
    ['a page of zero', `/s/1/classrooms/${SUNFLOWER}/posts.json?page=0`, 400],
    [
      'photos_only that is not a flag',
      `/s/1/classrooms/${SUNFLOWER}/posts.json?photos_only=yes`,
      400,
    ],
    ['a broken escape in the path', `/s/1/classrooms/%E0%A4%A.json`, 400],
    ['an unknown route', '/s/1/unknown.json', 404],
    ['an unknown top-level route', '/api/v2/anything', 404],
  ])('answers %s with JSON %i', async (_case, url, status) => {
    const answer = await users.teacher.get<{ error: string }>(url);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: anyText });
  });

  it('keeps serving after bad input', async () => {
    // Sent raw, since the text is deliberately not valid JSON. Its own answer is not checked; what
    // counts is that the next request succeeds.
    await users.teacher.send(
      'POST',
      `/s/1/classrooms/${SUNFLOWER}/events.json`,
      '{{{',
      'application/json',
    );
    expect((await users.teacher.get('/s/1/users/my_self.json')).status).toBe(200);
  });
});
