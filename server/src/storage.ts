import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { refuseInactiveSchool } from './access';
import type { AppContext } from './context';
import { badRequest, conflict, forbidden, HttpError, notFound } from './http-errors';
import { MAX_INPUT_PIXELS } from './images';
import { ID_TEXT, objectSchema, querySchema, toId } from './schemas';
import { formatLocalIso } from './time';
import { SIGNED_QUERY_PROPERTIES, type SignedQuery } from './url-signing';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
// One path segment of plain characters: nothing that could climb out of the classroom's folder.
const FILE_NAME = '^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$';
const FILE_NAME_PATTERN = new RegExp(FILE_NAME);
const STORAGE_PATH =
  /^\/([^/]+)\/native\/schools\/([1-9][0-9]{0,9})\/classrooms\/([1-9][0-9]{0,9})\/([^/]+)$/;
const ACLS = new Set([
  'private',
  'public-read',
  'public-read-write',
  'authenticated-read',
  'bucket-owner-read',
  'bucket-owner-full-control',
]);

export interface StorageLocation {
  schoolId: number;
  classroomId: number;
  filename: string;
  /** The object's key within the bucket. */
  key: string;
}

export const storageKey = (schoolId: number, classroomId: number, filename: string): string =>
  `native/schools/${schoolId}/classrooms/${classroomId}/${filename}`;

const isSafeFileName = (name: string): boolean =>
  FILE_NAME_PATTERN.test(name) && !name.includes('..');

/**
 * Reads an upload address given back by the client. Only the path counts: the client may have
 * reached this server under another host name.
 */
export function parseStorageUrl(text: string, bucket: string): StorageLocation | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username) {
    return null;
  }
  const match = STORAGE_PATH.exec(url.pathname);
  if (!match || match[1] !== bucket || !isSafeFileName(match[4])) return null;
  const schoolId = Number(match[2]);
  const classroomId = Number(match[3]);
  return {
    schoolId,
    classroomId,
    filename: match[4],
    key: storageKey(schoolId, classroomId, match[4]),
  };
}

interface ObjectParams {
  schoolId: string;
  classroomId: string;
  filename: string;
}

const objectParams = objectSchema(
  { schoolId: ID_TEXT, classroomId: ID_TEXT, filename: { type: 'string', pattern: FILE_NAME } },
  ['schoolId', 'classroomId', 'filename'],
);

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The whole image must decode: a JPEG start in front of anything else is not a photo. */
async function checkDecodes(data: Buffer): Promise<void> {
  try {
    await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' }).raw().toBuffer();
  } catch {
    throw badRequest('The upload is not a JPEG image that can be read.');
  }
}

/** The object store that photo uploads go to, on the same origin as the API. */
export function storageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const bucket = ctx.options.uploadBucket;
  const path = `/${bucket}/native/schools/:schoolId/classrooms/:classroomId/:filename`;

  app.addContentTypeParser(
    'image/jpeg',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put<{ Params: ObjectParams; Body: Buffer | undefined }>(
    path,
    { bodyLimit: MAX_UPLOAD_BYTES, schema: { params: objectParams, querystring: querySchema() } },
    async (request, reply) => {
      const contentType = headerText(request.headers['content-type'])?.trim().toLowerCase();
      if (contentType !== 'image/jpeg') {
        throw new HttpError(415, 'Uploads must be sent as image/jpeg.');
      }
      const { schoolId, classroomId, filename } = request.params;
      if (filename.includes('..')) throw badRequest('The file name is not allowed.');
      const data = request.body;
      if (!Buffer.isBuffer(data) || data.length === 0) throw badRequest('The upload is empty.');
      if (data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) {
        throw badRequest('The upload is not a JPEG image.');
      }
      const acl = headerText(request.headers['x-amz-acl']);
      if (acl !== undefined && !ACLS.has(acl)) throw badRequest('Unknown x-amz-acl value.');
      const classroom = ctx.roster.classroom(toId(classroomId));
      if (!classroom || classroom.school_id !== toId(schoolId)) {
        throw notFound('No such classroom in that school.');
      }
      if (ctx.roster.school(classroom.school_id)?.active !== 1) {
        throw forbidden('This school no longer accepts uploads.');
      }
      const etag = `"${crypto.createHash('md5').update(data).digest('hex')}"`;
      const key = storageKey(classroom.school_id, classroom.id, filename);
      // Objects are written once. The same bytes again are a retry of the same photo and succeed;
      // anything else would replace a photo that a post may already show.
      const existing = ctx.blobs.object(bucket, key);
      if (existing) {
        if (existing.etag !== etag) throw conflict('An object with this name already exists.');
        return reply.code(200).header('ETag', etag).send();
      }
      await checkDecodes(data);
      ctx.blobs.putObject({
        bucket,
        key,
        content_type: 'image/jpeg',
        acl: acl ?? null,
        size: data.length,
        etag,
        data,
        created_at: formatLocalIso(Date.now()),
      });
      return reply.code(200).header('ETag', etag).send();
    },
  );

  // Reading needs an address the server signed in an answer; uploads carry no credentials.
  app.get<{ Params: ObjectParams; Querystring: SignedQuery }>(
    path,
    { schema: { params: objectParams, querystring: querySchema(SIGNED_QUERY_PROPERTIES) } },
    (request, reply) => {
      const { schoolId, classroomId, filename } = request.params;
      const key = storageKey(toId(schoolId), toId(classroomId), filename);
      if (!ctx.signer.verify(`/${bucket}/${key}`, request.query)) {
        throw forbidden('This object address is not signed, or no longer valid.');
      }
      refuseInactiveSchool(ctx, toId(schoolId));
      const object = ctx.blobs.object(bucket, key);
      if (!object) throw notFound('No such object.');
      return (
        reply
          .header('Content-Type', object.content_type)
          .header('ETag', object.etag)
          // Photos of children: for the browser of who asked, never a shared cache.
          .header('Cache-Control', 'private, max-age=3600')
          .send(object.data)
      );
    },
  );
}
