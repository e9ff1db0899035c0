/*
 * Records what development clients send and lets it be read back over HTTP. Bodies reach the
 * handlers as raw bytes; the handlers decode them and add a record to the analytics or errors log
 * in ctx.records, and the GET routes return those logs. Both logs draw their sequence numbers from
 * the same ctx.records.nextSeq, so entries of the two can be put in one order. The reset function
 * comes in from the caller, because the state it rebuilds lies outside these routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { HttpError } from './http-errors';
import { pushRoutes } from './push';
import { objectSchema, querySchema } from './schemas';
import { formatLocalIso } from './time';

/**
 * Takes any parameter name; a value may be one string or a list of strings.
 */
const ANY_QUERY = {
  type: 'object',
  additionalProperties: {
    anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
  },
} as const;
const MAX_REPORT_BYTES = 5 * 1024 * 1024;

function contentTypeOf(request: FastifyRequest): string | null {
  const header = request.headers['content-type'];
  return header === undefined ? null : header.toLowerCase();
}

/**
 * Needs a name, then "=", and no white space anywhere: "a=1&b=2" and "a=" pass, "=1" and "hello
 * world" do not.
 */
const isFormLine = (line: string): boolean => /^[^=&\s]+=[^\s]*$/.test(line);

/** Analytics clients send JSON, forms, or several form lines at once; anything else stays text. */
function decodeAnalyticsBody(contentType: string | null, body: unknown): unknown {
  // A GET, or a POST without content, has nothing to decode and is recorded with a null body.
  if (!Buffer.isBuffer(body) || body.length === 0) return null;
  const text = body.toString('utf8');
  if (contentType?.includes('json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Malformed JSON is kept as it came, so the sender's mistake can be seen in the record.
      return text;
    }
  }
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length > 0 && lines.every(isFormLine)) {
    // A name repeated within a line keeps its last value: "a=1&a=2" becomes { a: '2' }.
    const forms = lines.map((line) => Object.fromEntries(new URLSearchParams(line)));
    return forms.length === 1 ? forms[0] : forms;
  }
  return text;
}

/**
 * A line that is not JSON becomes null instead of being dropped, so entry n still belongs to the
 * nth non-blank line. Empty text gives an empty list.
 */
function envelopeItems(text: string): unknown[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      try {
        return JSON.parse(line) as unknown;
      } catch {
        return null;
      }
    });
}

/** Sinks and switches for development and tests; only registered in development mode. */
export function devRoutes(app: FastifyInstance, ctx: AppContext, reset: () => Promise<void>): void {
  // These endpoints store what arrives, whatever its type, so bodies are read raw.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, this catch-all also receives JSON, which would otherwise
  // arrive already parsed and fail the Buffer checks in the handlers.
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_REPORT_BYTES },
    (_r, body, done) => done(null, body),
  );

  pushRoutes(app, ctx.push);

  const collect = (request: FastifyRequest) => {
    const contentType = contentTypeOf(request);
    ctx.records.analytics.add({
      seq: ctx.records.nextSeq(),
      received_at: formatLocalIso(Date.now()),
      method: request.method,
      content_type: contentType,
      query: { ...(request.query as Record<string, unknown>) },
      body: decodeAnalyticsBody(contentType, request.body),
    });
    return { ok: true };
  };
  app.post('/dev/analytics/collect', { schema: { querystring: ANY_QUERY } }, collect);
  app.get('/dev/analytics/collect', { schema: { querystring: ANY_QUERY } }, collect);
  app.get('/dev/analytics', { schema: { querystring: querySchema() } }, () =>
    ctx.records.analytics.all(),
  );

  const report = (request: FastifyRequest<{ Params: { projectId: string } }>) => {
    const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
    ctx.records.errors.add({
      seq: ctx.records.nextSeq(),
      received_at: formatLocalIso(Date.now()),
      project_id: request.params.projectId,
      content_type: contentTypeOf(request),
      query: { ...(request.query as Record<string, unknown>) },
      body: text,
      items: envelopeItems(text),
    });
    return {};
  };
  const reportSchema = {
    params: objectSchema({ projectId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } }, [
      'projectId',
    ]),
    querystring: ANY_QUERY,
  };
  app.post<{ Params: { projectId: string } }>(
    '/dev/errors/api/:projectId/envelope/',
    { bodyLimit: MAX_REPORT_BYTES, schema: reportSchema },
    report,
  );
  app.post<{ Params: { projectId: string } }>(
    '/dev/errors/api/:projectId/store/',
    { bodyLimit: MAX_REPORT_BYTES, schema: reportSchema },
    report,
  );
  app.get('/dev/errors', { schema: { querystring: querySchema() } }, () =>
    ctx.records.errors.all(),
  );

  app.get('/dev/build-id', { schema: { querystring: querySchema() } }, () => ({
    build_id: process.env.ORVANE_BUILD_ID || 'development',
  }));

  app.get<{ Querystring: { since?: string } }>(
    '/dev/requests',
    {
      schema: { querystring: querySchema({ since: { type: 'string', pattern: '^[0-9]{1,12}$' } }) },
    },
    (request) => {
      const since = Number(request.query.since ?? 0);
      // The comparison is strict, so a client passes the last seq it has seen: since=7 gives
      // records from 8 on. Without the parameter the bound is 0.
      return ctx.records.requests.all().filter((record) => record.seq > since);
    },
  );

  // A JSON body cannot be sent across origins without a preflight, which development paths
  // refuse: another site open in the same browser cannot reset the server.
  app.post('/dev/reset', { schema: { querystring: querySchema() } }, async (request) => {
    // The prefix test lets "application/json; charset=utf-8" through; a missing header is refused
    // too.
    if (!request.headers['content-type']?.toLowerCase().startsWith('application/json')) {
      throw new HttpError(415, 'Send the reset as a JSON request.');
    }
    // Waited for, so an ok answer means the reset has finished.
    await reset();
    return { ok: true };
  });
}
