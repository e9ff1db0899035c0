/*
 * Tests the server from the outside: its push stream, the `/dev` endpoints, the serving of a web
 * build and the command-line start. The push stream and command-line suites go over real sockets,
 * since one reads answers that stay open and the other a separate process; the rest inject
 * requests into a Fastify instance. Tests of the development endpoints ask for an app each,
 * because they log, delete and reset state and read whole logs back by position. The other tests
 * build what they need inside their own body and release it at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { startServer, type RunningServer } from '../src/index';
import {
  anyText,
  AVA,
  type Client,
  client,
  DUAL,
  eventually,
  jpeg,
  NOAH,
  OAK,
  objectContaining,
  PARENT,
  signIn,
  SUNFLOWER,
  TEACHER,
  testOptions,
  testServer,
  upload,
  uploadPath,
} from './helpers';

/**
 * The fields the tests look at. Parsed JSON is cast to this shape unchecked, so a missing field
 * shows up only in an assertion.
 */
interface PushMessage {
  type: string;
  id: number;
  subject: { type: string; id: number; classroom_id: number; school_id: number; name: string };
  title: string;
  body: string;
}

/** Reads a server-sent event stream, keeping the default ("message") events. */
function openStream(url: string, headers: http.OutgoingHttpHeaders = {}) {
  // Callers get this same array and watch it grow, with messages in order of arrival.
  const messages: PushMessage[] = [];
  let request: http.ClientRequest | undefined;
  // The promise runs this function at once, so `request` is already set when `openStream` returns
  // and `close` can reach it. The promise settles once: whichever comes first of the ready event,
  // a bad status or a connection error decides it, and later calls do nothing.
  const ready = new Promise<void>((resolve, reject) => {
    request = http.get(url, { headers }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
      let buffered = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffered += chunk;
        const blocks = buffered.split('\n\n');
        // A chunk can end in the middle of an event, so the text after the last blank line waits
        // for the next one. If `data: {"id"` arrives first, it is the only piece and goes back
        // into the buffer; when `:1}` and a blank line follow, the split gives one whole block and
        // an empty rest.
        buffered = blocks.pop() ?? '';
        for (const block of blocks) {
          const lines = block.split('\n');
          if (lines.includes('event: ready')) resolve();
          const data = lines.find((line) => line.startsWith('data: '));
          // Events with a name, such as `ready`, are not messages and are passed over. The slice
          // drops the six characters of `data: `; only the first data line of a block is read, so
          // a message has to fit on one line.
          if (data && !lines.some((line) => line.startsWith('event: '))) {
            messages.push(JSON.parse(data.slice(6)) as PushMessage);
          }
        }
      });
    });
    request.on('error', reject);
  });
  return { messages, ready, close: () => request?.destroy() };
}

describe('the push stream', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so addresses must be built from `server.url`.
    server = await startServer({ ...testOptions(), host: '127.0.0.1', port: 0 });
  });

  afterAll(() => server.close());

  it('tells the parents of the classroom about a new photo, and nobody else', async () => {
    const { app } = server;
    const tokens = { parent: 'token-parent', dual: 'token-dual', teacher: 'token-teacher' };
    // Token, signed-in client and user id. The order matters below, where the teacher is picked
    // out as the third entry.
    const people: [string, Client, number][] = [
      [tokens.parent, await signIn(app, PARENT), 2],
      [tokens.dual, await signIn(app, DUAL), 3],
      [tokens.teacher, await signIn(app, TEACHER), 1],
    ];
    for (const [token, user, id] of people) {
      await user.put(`/s/1/users/${id}.json`, {
        user: { soul_attributes: { add_push_token: token } },
      });
    }
    const streams = Object.fromEntries(
      Object.values(tokens).map((token) => [token, openStream(`${server.url}/dev/push/${token}`)]),
    );
    // Waiting until all streams are ready makes the messages below arrive live. A stream opened
    // later would be given them as a replay, which is what the resume cases further down test.
    await Promise.all(Object.values(streams).map((stream) => stream.ready));

    const teacher = people[2][1];
    const postIds: number[] = [];
    // The posts are made one after the other, so `postIds[0]` is the Oak photo and `postIds[1]`
    // the Sunflower one, and the messages can be compared in that order.
    for (const [classroom, name] of [
      [OAK, 'oak.jpg'],
      [SUNFLOWER, 'sunflower.jpg'],
    ] as const) {
      // The file is uploaded first, as the post then refers to it by its address on this server.
      const objectPath = uploadPath(1, classroom, `1760000000000_${name}`);
      await upload(app, objectPath, await jpeg(40, 30));
      const created = await teacher.post<{ id: number }>(
        `/s/1/classrooms/${classroom}/posts.json`,
        {
          post: {
            s3_url: `${server.url}${objectPath}`,
            date: '2026-03-04',
            created_at: '2026-03-04T09:00:00Z',
          },
        },
      );
      postIds.push(created.body.id);
    }

    // The parent expects both photos, the dual account only the Sunflower one. The callbacks give
    // undefined while the count is not yet right.
    await eventually(() => (streams[tokens.parent].messages.length === 2 ? true : undefined));
    await eventually(() => (streams[tokens.dual].messages.length === 1 ? true : undefined));
    expect(streams[tokens.parent].messages).toEqual([
      objectContaining({
        type: 'photo',
        id: postIds[0],
        subject: objectContaining({
          type: 'Child',
          id: NOAH,
          classroom_id: OAK,
          school_id: 1,
        }),
      }),
      objectContaining({
        type: 'photo',
        id: postIds[1],
        subject: objectContaining({ type: 'Child', id: AVA, classroom_id: SUNFLOWER }),
      }),
    ]);
    expect(streams[tokens.dual].messages[0]).toMatchObject({
      id: postIds[1],
      subject: { id: 102 },
    });
    // Silence cannot be waited for. This check comes after both waits, when the other recipients
    // already have their messages, so that an empty list says something.
    expect(streams[tokens.teacher].messages).toEqual([]);
    for (const stream of Object.values(streams)) stream.close();

    // Opened again, a stream resumes after the last message its reader saw.
    const sent = (await app.inject({ url: '/dev/notifications' })).json<
      { seq: number; token: string }[]
    >();
    const [first, second] = sent.filter((delivery) => delivery.token === tokens.parent);
    const parentStream = `${server.url}/dev/push/${tokens.parent}`;
    // Address, headers and the post ids that should be replayed. Without a position everything
    // comes again; after the first delivery only the second is left. In the fourth row the header
    // names the second delivery and the query the first, and nothing comes, so the header wins. In
    // the last row the header is no number and the query decides.
    const resumes: [string, http.OutgoingHttpHeaders, number[]][] = [
      [parentStream, {}, postIds],
      [`${parentStream}?after=${first.seq}`, {}, [postIds[1]]],
      [parentStream, { 'Last-Event-ID': String(first.seq) }, [postIds[1]]],
      [`${parentStream}?after=${first.seq}`, { 'Last-Event-ID': String(second.seq) }, []],
      [`${parentStream}?after=${second.seq}`, { 'Last-Event-ID': 'nonsense' }, []],
    ];
    for (const [url, headers, expected] of resumes) {
      const resumed = openStream(url, headers);
      await resumed.ready;
      // Gives unwanted messages time to show up; some rows expect none, so there is no count to
      // wait for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Address and headers are compared with themselves so that a failure shows which row it came
      // from.
      expect([url, headers, resumed.messages.map((message) => message.id)]).toEqual([
        url,
        headers,
        expected,
      ]);
      resumed.close();
    }
    const refused = await app.inject({ url: `/dev/push/${tokens.parent}?after=-1` });
    expect(refused.statusCode).toBe(400);
  });
});

describe('development endpoints', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await testServer();
  });

  afterEach(() => app.close());

  it('collects analytics hits in the forms they arrive in', async () => {
    const anonymous = client(app);
    await anonymous.send(
      'POST',
      '/dev/analytics/collect',
      'v=1&t=pageview&dp=activity_screen',
      'text/plain',
    );
    await anonymous.send(
      'POST',
      '/dev/analytics/collect?v=2',
      '{"events":[{"name":"login"}]}',
      'application/json',
    );
    // Two hits on separate lines are recorded as one array, while the single line sent first
    // becomes a plain object.
    await anonymous.send(
      'POST',
      '/dev/analytics/collect',
      't=event&ec=photos\nt=event&ec=user',
      'application/x-www-form-urlencoded',
    );
    const records = (await anonymous.get<{ body: unknown; query: unknown }[]>('/dev/analytics'))
      .body;
    // Records come back in the order they were sent, which is also why `records[1]` is the JSON
    // hit with the query.
    expect(records.map((record) => record.body)).toEqual([
      { v: '1', t: 'pageview', dp: 'activity_screen' },
      { events: [{ name: 'login' }] },
      [
        { t: 'event', ec: 'photos' },
        { t: 'event', ec: 'user' },
      ],
    ]);
    expect(records[1].query).toEqual({ v: '2' });
  });

  it('keeps error reports as they were sent', async () => {
    // Three JSON documents, one to a line. The report must hold the text unchanged in `body` and
    // each line parsed in `items`.
    const envelope = '{"event_id":"abc"}\n{"type":"event"}\n{"message":"boom"}';
    const sent = await client(app).send(
      'POST',
      '/dev/errors/api/42/envelope/?sentry_key=public',
      envelope,
      'text/plain;charset=UTF-8',
    );
    expect(sent.status).toBe(200);
    const [report] = (
      await client(app).get<{ project_id: string; body: string; items: unknown[] }[]>('/dev/errors')
    ).body;
    expect(report).toMatchObject({ project_id: '42', body: envelope });
    expect(report.items).toEqual([{ event_id: 'abc' }, { type: 'event' }, { message: 'boom' }]);
  });

  it('logs requests without their secrets', async () => {
    const teacher = await signIn(app, TEACHER);
    await teacher.get('/s/1/users/my_self.json');
    await client(app).get('/s/1/users/my_self.json');
    const log = (
      await client(app).get<{ url: string; status: number; headers: Record<string, string> }[]>(
        '/dev/requests',
      )
    ).body;
    const signInRecord = log.find((record) => record.url === '/api/v1/authenticate.json');
    expect(signInRecord?.headers.authorization).toBe('[redacted]');
    // The two requests differ only in being signed in, and the log lists them in the order they
    // were made. An empty token stays empty instead of being redacted, so the log still tells
    // whether one was sent.
    const [signedIn, signedOut] = log.filter((record) => record.url === '/s/1/users/my_self.json');
    expect(signedIn).toMatchObject({ status: 200, headers: { 'x-orvanetoken': '[redacted]' } });
    expect(signedIn.headers['x-ovplatformos']).toBe('ios');
    expect(signedOut).toMatchObject({ status: 401, headers: { 'x-orvanetoken': '' } });
    // Searching the whole log as text covers addresses and bodies too, not only the headers
    // checked above. JSON leaves these letters unescaped, so they would match as written.
    expect(JSON.stringify(log)).not.toContain('pässwörd');
  });

  it('answers the build id for the update check', async () => {
    // With `||`, a build id set to the empty string counts as not set.
    expect((await client(app).get('/dev/build-id')).body).toEqual({
      build_id: process.env.ORVANE_BUILD_ID || 'development',
    });
  });

  it('reseeds on reset, ending every session', async () => {
    const teacher = await signIn(app, TEACHER);
    const [post] = (await teacher.get<{ id: number }[]>(`/s/1/classrooms/${SUNFLOWER}/posts.json`))
      .body;
    // Deleting a seeded post first gives the reset something to bring back; the same id must then
    // head the list again.
    expect((await teacher.delete(`/s/1/posts/${post.id}.json`)).status).toBe(200);
    expect((await client(app).post('/dev/reset', {})).status).toBe(200);
    // The old client still sends its token, which the reset has made void, so the test has to sign
    // in again to see the posts.
    expect((await teacher.get('/s/1/users/my_self.json')).status).toBe(401);
    const again = await signIn(app, TEACHER);
    const [restored] = (
      await again.get<{ id: number }[]>(`/s/1/classrooms/${SUNFLOWER}/posts.json`)
    ).body;
    expect(restored.id).toBe(post.id);
  });

  it('keeps development endpoints to the server’s own pages', async () => {
    const foreign = { origin: 'https://elsewhere.example' };
    // `%72` is an encoded `r`, so the second address names the same endpoint as the first, and the
    // rule must hold for the decoded path. The preflight below does the same with `%74` for `t`.
    for (const url of ['/dev/requests', '/dev/%72equests', '/dev/notifications?since=0']) {
      const read = await app.inject({ url, headers: foreign });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The build id is the exception: pages of any origin may read it.
    const buildId = await app.inject({ url: '/dev/build-id', headers: foreign });
    expect(buildId.headers['access-control-allow-origin']).toBe('*');
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/dev/rese%74',
      headers: { ...foreign, 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();

    // What a form or a plain script of another site can send without asking first.
    const teacher = await signIn(app, TEACHER);
    // A `text/plain` POST goes out without a preflight, so the 403 above does not cover it. The
    // content type itself has to be refused before the reset runs; the teacher's session still
    // working afterwards proves that it did not.
    const simpleReset = await app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { ...foreign, 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(simpleReset.statusCode).toBe(415);
    expect((await teacher.get('/s/1/users/my_self.json')).status).toBe(200);
  });

  it('answers preflight requests from any origin for the headers the app sends', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/s/1/users/my_self.json',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-orvanetoken, x-ovappRevisionid',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // The requested header names are given back exactly as asked, capitals included.
    expect(response.headers['access-control-allow-headers']).toBe(
      'x-orvanetoken, x-ovappRevisionid',
    );
    // This request carries no session, and its answer must have the header as well, or a page of
    // another origin could not read the refusal.
    const plain = await client(app).get('/s/1/users/my_self.json');
    expect(plain.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('outside development mode', () => {
  it('has no development endpoints', async () => {
    const app = await testServer({ devMode: false });
    expect((await client(app).get('/dev/build-id')).status).toBe(404);
    expect((await client(app).post('/dev/reset', {})).status).toBe(404);
    await app.close();
  });
});

describe('the web build', () => {
  it('is served at / with its page for app routes, and JSON 404s elsewhere', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dist, 'bundle.js'), 'console.log(1)');
    const app = await testServer({ webDist: dist });
    // The accept header decides what an unknown path gets: `/classrooms/choose` answers the page
    // when HTML is wanted and a 404 for JSON. Paths under `/s/` get a JSON 404 even when HTML is
    // asked for.
    const get = (url: string, accept = 'text/html') => app.inject({ url, headers: { accept } });
    const page = await get('/');
    expect(page.body).toBe('<html>app</html>');
    // Only the app's own scripts run, and no other site may frame it.
    const policy = String(page.headers['content-security-policy']);
    // The semicolon is part of the check: it shows that `'self'` is the last source allowed for
    // scripts.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    });
    expect((await get('/bundle.js', '*/*')).body).toBe('console.log(1)');
    expect((await get('/classrooms/choose')).body).toBe('<html>app</html>');
    expect((await get('/classrooms/choose', 'application/json')).statusCode).toBe(404);
    const api = await get('/s/1/nothing-here.json');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: anyText });
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  it('keeps hashed files for good, checks the page again, and sends them compressed', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-'));
    const hash = 'a2ea90cb74f1e29986d13693ef0eb52f';
    const bundle = `/_expo/static/js/web/index-${hash}.js`;
    // Contents by the path they are served at. The page and the bundle are long and repetitive
    // enough to shrink well below half. The image is 2048 equal bytes, which would shrink too, so
    // its staying uncompressed below comes from its type and not its content.
    const files: Record<string, string | Buffer> = {
      '/index.html': `<html><script src="${bundle}"></script>${'<!-- page -->'.repeat(100)}</html>`,
      [bundle]: Array.from({ length: 4000 }, (_, i) => `var v${i} = ${i};`).join('\n'),
      [`/assets/icon.${hash}@2x.png`]: Buffer.alloc(2048, 7),
      '/metadata.json': JSON.stringify({ files: Array(200).fill('x') }),
    };
    for (const [name, content] of Object.entries(files)) {
      // `path.join` keeps a name with a leading slash inside `dist`, where `path.resolve` would
      // start again from the root.
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), content);
    }
    const app = await testServer({ webDist: dist });
    const get = (url: string, encoding?: string) =>
      app.inject({
        url,
        headers: { accept: 'text/html', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const immutable = 'public, max-age=31536000, immutable';
    // A hash in the name allows caching for good, as changed content gets another name. The page
    // keeps its name while the bundle it points to changes, so it must be checked each time, under
    // an app route as well.
    for (const [url, cacheControl] of [
      [bundle, immutable],
      [`/assets/icon.${hash}@2x.png`, immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/classrooms/choose', 'no-cache'],
      ['/metadata.json', 'public, max-age=0, must-revalidate'],
    ]) {
      expect([url, (await get(url)).headers['cache-control']]).toEqual([url, cacheControl]);
    }

    const decoders: Record<string, (data: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    // Brotli wins when both are accepted. In the last row `q=0` rules it out although it is named,
    // so gzip is left.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
    ]) {
      for (const url of [bundle, '/']) {
        const response = await get(url, accept);
        expect([url, accept, response.headers['content-encoding']]).toEqual([
          url,
          accept,
          encoding,
        ]);
        // Without this, a shared cache could hand a compressed copy to a client that cannot read
        // it.
        expect(response.headers.vary).toContain('Accept-Encoding');
        const raw = response.rawPayload;
        // The length must be that of the compressed bytes; the original length would leave the
        // client waiting for more.
        expect(Number(response.headers['content-length'])).toBe(raw.length);
        const original = files[url === '/' ? '/index.html' : url];
        expect(raw.length).toBeLessThan(original.length / 2);
        expect(decoders[encoding](raw).toString()).toBe(original);
      }
    }
    const plain = await get(bundle, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(files[bundle]);
    // Images are compressed already; small files are not worth it.
    expect((await get(`/assets/icon.${hash}@2x.png`, 'br')).headers['content-encoding']).toBe(
      undefined,
    );
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
});

describe('the command line', () => {
  it('prints where it listens, serves sign-in, and stops on SIGTERM', async () => {
    // The script path is relative, so the child has to start in the directory two levels up. It
    // gets a free port, a database in memory and a seed password that the sign-in below repeats.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: path.resolve(__dirname, '..', '..'),
      env: { ...process.env, PORT: '0', ORVANE_DB: ':memory:', ORVANE_SEED_PASSWORD: 'cli-secret' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      // Output can arrive in pieces, so it is gathered and searched again each time. The pattern
      // wants the whole line, whatever is printed around it, and captures the address with the
      // port actually chosen.
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /^\[server\] listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
        if (match) resolve(match[1]);
      });
      // If the child dies before it listens, the test fails at once and shows what it printed.
      // After that line this has no effect, so the normal exit at the end does no harm.
      child.on('exit', (code) => reject(new Error(`exited early with ${String(code)}: ${output}`)));
    });
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(
          `${url}/api/v1/authenticate.json`,
          {
            headers: {
              authorization: `Basic ${Buffer.from('teacher@orvane.test:cli-secret').toString('base64')}`,
            },
          },
          (response) => {
            // The body is not needed but has to be drained, or the response would never end.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    expect(status).toBe(200);
    // The listener is in place before the signal goes out, so the exit cannot be missed. A process
    // killed by the signal itself would give null; 0 means that it handled the signal and finished
    // on its own.
    const exitCode = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exitCode).toBe(0);
  }, 20_000);
});
