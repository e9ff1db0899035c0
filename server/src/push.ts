/*
 * Fans photo notifications out to event streams keyed by installation token, and keeps recent ones
 * in memory so that a stream that reconnects can catch up. notifyParentsOfPhoto works out whom to
 * tell and calls PushHub.send for each token; send numbers the delivery, stores it, then hands it
 * to the listeners that pushRoutes registered for the open streams. The hub's counter runs across
 * all tokens, and its value is the event id a client gives back on reconnecting.
 */
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { PostRow } from './posts-store';
import type { ClassroomRow, RosterStore } from './roster-store';
import { objectSchema, querySchema } from './schemas';
import { childSubject, type ChildSubject } from './serializers';
import type { UserStore } from './users-store';

export interface PhotoNotification {
  type: 'photo';
  id: number;
  subject: ChildSubject;
  title: string;
  body: string;
}

export interface Delivery {
  seq: number;
  token: string;
  sent_at: string;
  payload: PhotoNotification;
}

type Listener = (delivery: Delivery) => void;

const BACKLOG_PER_TOKEN = 20;
const LOG_LIMIT = 500;
const KEEP_ALIVE_MS = 15_000;
/**
 * At most 15 digits without leading zeros, so a number that passes always stays below the safe
 * integer limit that lastEventId checks.
 */
const SEQ_TEXT = { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' } as const;

/** Stands in for the platform push service: one event stream per installation token. */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly backlog = new Map<string, Delivery[]>();
  private readonly streams = new Set<ServerResponse>();
  private log: Delivery[] = [];
  /**
   * Shared by all tokens and not reset by clear, so ids keep rising and a client holding an old id
   * still receives what is sent later.
   */
  private seq = 0;

  send(token: string, payload: PhotoNotification): Delivery {
    this.seq += 1;
    const delivery: Delivery = { seq: this.seq, token, sent_at: new Date().toISOString(), payload };
    // Keeps the newest 20 for the token: the 21st delivery pushes out the first, which a
    // reconnecting stream can then no longer get.
    const recent = [...(this.backlog.get(token) ?? []), delivery].slice(-BACKLOG_PER_TOKEN);
    this.backlog.set(token, recent);
    this.log = [...this.log, delivery].slice(-LOG_LIMIT);
    for (const listener of this.listeners.get(token) ?? []) listener(delivery);
    return delivery;
  }

  subscribe(token: string, listener: Listener): () => void {
    const set = this.listeners.get(token) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(token, set);
    // The returned function must be called when the stream closes. Removing the last listener also
    // drops the token's entry, so the map does not grow with tokens nobody listens to.
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** Deliveries to the token after the given sequence number, for a stream that reconnects. */
  after(token: string, seq: number): Delivery[] {
    return (this.backlog.get(token) ?? []).filter((delivery) => delivery.seq > seq);
  }

  deliveries(): Delivery[] {
    return [...this.log];
  }

  trackStream(stream: ServerResponse): void {
    this.streams.add(stream);
    stream.on('close', () => this.streams.delete(stream));
  }

  endStreams(): void {
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  clear(): void {
    this.backlog.clear();
    this.log = [];
  }
}

/**
 * The parents who can see a new photo, each once, with the child under whom it shows: the
 * parents of the children it is about, or of every child of the classroom when it is about
 * nobody in particular. Whoever added the photo is not told about it.
 */
export function notifyParentsOfPhoto(
  deps: { roster: RosterStore; users: UserStore; push: PushHub },
  post: PostRow,
  classroom: ClassroomRow,
  taggedChildIds: number[],
): Delivery[] {
  const children =
    taggedChildIds.length > 0
      ? taggedChildIds.flatMap((id) => deps.roster.child(id) ?? [])
      : deps.roster.childrenOfClassroom(classroom.id);
  const childrenById = new Map(children.map((child) => [child.id, child]));
  // Maps each parent to one child. Links come ordered by user and then child, so a parent of
  // children 3 and 5 is told about child 3 only, and once per token.
  const childOfParent = new Map<number, number>();
  for (const link of deps.roster.parentsOfChildren([...childrenById.keys()])) {
    if (link.user_id !== post.author_id && !childOfParent.has(link.user_id)) {
      childOfParent.set(link.user_id, link.child_id);
    }
  }
  return deps.users.pushTokensOfUsers([...childOfParent.keys()]).flatMap(({ user_id, token }) => {
    const child = childrenById.get(childOfParent.get(user_id) ?? 0);
    if (!child) return [];
    const body =
      taggedChildIds.length > 0
        ? `${post.author} added a photo of ${child.first_name}`
        : `${classroom.name} has a new photo`;
    return [
      deps.push.send(token, {
        type: 'photo',
        id: post.id,
        subject: childSubject(child, classroom),
        title: 'New photo',
        body,
      }),
    ];
  });
}

function lastEventId(text: string | string[] | undefined): number {
  const seq = Number(Array.isArray(text) ? text[0] : (text ?? 0));
  // Missing, non-numeric, negative or unsafe ids all become 0, which makes the stream replay the
  // whole backlog, since sequence numbers start at 1.
  return Number.isSafeInteger(seq) && seq > 0 ? seq : 0;
}

function eventText(delivery: Delivery): string {
  return `id: ${delivery.seq}\ndata: ${JSON.stringify(delivery.payload)}\n\n`;
}

export function pushRoutes(app: FastifyInstance, push: PushHub): void {
  app.get<{ Params: { token: string }; Querystring: { after?: string } }>(
    '/dev/push/:token',
    {
      schema: {
        params: objectSchema({ token: { type: 'string', minLength: 1, maxLength: 512 } }, [
          'token',
        ]),
        querystring: querySchema({ after: SEQ_TEXT }),
      },
    },
    (request, reply) => {
      const { token } = request.params;
      // A page opened anew cannot set the header, so it names the last message it saw in the
      // address; a browser reconnecting sends the header, which is then the newer of the two.
      const lastSeen = Math.max(
        lastEventId(request.query.after),
        lastEventId(request.headers['last-event-id']),
      );
      // Takes the response away from Fastify, which would otherwise try to finish it when the
      // handler returns; from here on the raw stream is written directly.
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': '*',
      });
      // Asks the client to wait two seconds before reconnecting. The ready event carries no id, so
      // it leaves the client's last seen id alone.
      stream.write('retry: 2000\n\nevent: ready\ndata: {}\n\n');
      for (const delivery of push.after(token, lastSeen)) {
        stream.write(eventText(delivery));
      }
      // Replay and subscription run in one synchronous stretch, so no delivery can slip between
      // them or arrive twice. An await in between would break that.
      const unsubscribe = push.subscribe(token, (delivery) => stream.write(eventText(delivery)));
      // A line starting with a colon is a comment in an event stream: it keeps the connection busy
      // without raising an event in the client.
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      push.trackStream(stream);
      stream.on('close', () => {
        clearInterval(keepAlive);
        unsubscribe();
      });
    },
  );

  app.get('/dev/notifications', { schema: { querystring: querySchema() } }, () =>
    push.deliveries(),
  );
}
