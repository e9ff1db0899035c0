/*
 * Serves classroom and child feeds, a lookup of posts by id, and the rotating, deleting and adding
 * of posts with photos. Each handler starts from the viewer of the request and lets the access
 * rules decide what that viewer may read or change. Posts in answers go through renderPosts, which
 * adds reactions and tagged children to the stored rows. Adding or rotating a photo saves the post
 * first and then hands its id and generation to the processor, so the answer does not wait for the
 * processed result.
 */
import type { FastifyInstance } from 'fastify';

import {
  canActOn,
  canChangePost,
  canSeePost,
  isParentOf,
  readableChild,
  readableClassroom,
  schoolClassroom,
} from './access';
import { viewerOf, type Viewer } from './auth';
import type { AppContext } from './context';
import { forbidden, HttpError, notFound, unprocessable } from './http-errors';
import { readJpegSize } from './images';
import type { PostRow } from './posts-store';
import { notifyParentsOfPhoto } from './push';
import type { ClassroomRow } from './roster-store';
import {
  BOOLEAN_TEXT,
  DAY_TEXT,
  ID_TEXT,
  PAGE_TEXT,
  objectSchema,
  querySchema,
  scopedParams,
  toId,
} from './schemas';
import { fullName, postJson, type PostJson } from './serializers';
import { parseStorageUrl } from './storage';
import { formatLocalDay, formatLocalIso, isDayText, parseIsoWithOffset } from './time';

// Pages have a fixed size; a shorter page tells the client the feed has ended.
const PAGE_SIZE = 30;

interface PageQuery {
  page?: string;
  photos_only?: 'true' | 'false';
}

interface NewPhotoBody {
  post: {
    s3_url: string;
    date?: string;
    created_at?: string;
    child_id?: number;
    narrative?: string;
  };
}

const pageQuerySchema = querySchema({ page: PAGE_TEXT, photos_only: BOOLEAN_TEXT });

/**
 * Turns the page number into a window of rows. No page means page 1 with offset 0; page 3 gives (3
 * - 1) * 30 = 60. The route schema has already refused 0 and signs, so the offset cannot be
 * negative.
 */
function pageOf(query: PageQuery) {
  const page = query.page === undefined ? 1 : Number(query.page);
  return {
    photosOnly: query.photos_only === 'true',
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  };
}

/**
 * Reactions and tags are each fetched once for the whole list instead of once per post. A post
 * missing from either map gets an empty list. The output keeps the order of the input, so callers
 * that pass one post can take element 0.
 */
function renderPosts(ctx: AppContext, posts: PostRow[], schoolId: number): PostJson[] {
  const ids = posts.map((post) => post.id);
  const reactions = ctx.posts.reactionsFor(ids);
  const tags = ctx.posts.taggedChildrenFor(ids);
  return posts.map((post) =>
    postJson(
      post,
      { reactions: reactions.get(post.id) ?? [], childIds: tags.get(post.id) ?? [], schoolId },
      ctx.addressing,
    ),
  );
}

/**
 * Characters are escaped before line breaks become tags; the other way round, the tags themselves
 * would be escaped. A single pass also keeps the ampersand of a new entity from being escaped
 * again: a&b becomes a&#38;b.
 */
const escapeHtml = (text: string): string =>
  text
    .replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
    .replace(/\r?\n/g, '<br>');

/** A post the viewer can see, or 404 as if it did not exist. */
function visiblePost(ctx: AppContext, viewer: Viewer, id: number): PostRow {
  const post = ctx.posts.byId(id);
  const tags = post ? (ctx.posts.taggedChildrenFor([post.id]).get(post.id) ?? []) : [];
  if (!post || !canSeePost(ctx, viewer, post, tags)) throw notFound('Post not found.');
  return post;
}

/**
 * Builds on visiblePost, so a post the viewer cannot see gives 404, and one they can see but not
 * change gives 403.
 */
function changeablePost(ctx: AppContext, viewer: Viewer, id: number): PostRow {
  const post = visiblePost(ctx, viewer, id);
  const reactionCount = ctx.posts.reactionsFor([post.id]).get(post.id)?.length ?? 0;
  if (!canChangePost(ctx, viewer, post, reactionCount)) {
    throw forbidden('You cannot change this post.');
  }
  return post;
}

/** Who is adding the photo decides what kind of post it becomes, or refuses it. */
function photoKind(
  ctx: AppContext,
  viewer: Viewer,
  classroom: ClassroomRow,
  childId: number | undefined,
): { isParentPhoto: boolean; childIds: number[] } {
  if (childId === undefined) {
    if (!canActOn(ctx, viewer, classroom)) {
      throw forbidden('Only the teachers of this classroom can add its photos.');
    }
    return { isParentPhoto: false, childIds: [] };
  }
  // An unknown child and a child of another classroom get the same answer, so the reply does not
  // tell whether the id exists.
  const child = ctx.roster.child(childId);
  if (!child || child.classroom_id !== classroom.id) {
    throw unprocessable({ child_id: { title: 'Child', detail: 'is not in this classroom' } });
  }
  // Parenthood is tested before the right to act on the classroom. Someone who is both a parent of
  // this child and a teacher here therefore adds a parent photo, and the classroom's setting
  // applies to them too.
  if (isParentOf(viewer, child.id)) {
    if (classroom.allow_parent_photos !== 1) {
      throw forbidden('This classroom does not take photos from parents.');
    }
    return { isParentPhoto: true, childIds: [child.id] };
  }
  if (!canActOn(ctx, viewer, classroom)) throw forbidden('You cannot add photos of this child.');
  return { isParentPhoto: false, childIds: [child.id] };
}

/**
 * Settles the post's day and time. Without created_at the time is now; without date the day is the
 * local day of that time. A date the client sends is kept, even if it differs from the day of
 * created_at.
 */
function photoTimes(body: NewPhotoBody['post']): { date: string; createdMs: number } {
  const createdMs =
    body.created_at === undefined ? Date.now() : parseIsoWithOffset(body.created_at);
  if (createdMs === null) {
    throw unprocessable({ created_at: { title: 'Created at', detail: 'is not an ISO-8601 time' } });
  }
  // DAY_TEXT checks only the shape, so a text like 9999-99-99 gets this far; whether it is a real
  // day is decided here.
  if (body.date !== undefined && !isDayText(body.date)) {
    throw unprocessable({ date: { title: 'Date', detail: 'is not a calendar day' } });
  }
  return { date: body.date ?? formatLocalDay(createdMs), createdMs };
}

/**
 * Answers an upload whose object already has a post: the viewer gets that post if they may see it,
 * otherwise a 409 without its content.
 */
function existingPhotoPost(ctx: AppContext, viewer: Viewer, post: PostRow): PostJson {
  const tags = ctx.posts.taggedChildrenFor([post.id]).get(post.id) ?? [];
  if (!canSeePost(ctx, viewer, post, tags)) {
    throw new HttpError(409, 'This photo already belongs to another post.');
  }
  return renderPosts(ctx, [post], viewer.school.id)[0];
}

export function scopedPostRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/classrooms/:id/posts.json',
    { schema: { params: scopedParams({ id: ID_TEXT }), querystring: pageQuerySchema } },
    (request) => {
      const viewer = viewerOf(request);
      const classroom = readableClassroom(ctx, viewer, toId(request.params.id));
      return renderPosts(
        ctx,
        ctx.posts.classroomPage(classroom.id, pageOf(request.query)),
        viewer.school.id,
      );
    },
  );

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/children/:id/posts.json',
    { schema: { params: scopedParams({ id: ID_TEXT }), querystring: pageQuerySchema } },
    (request) => {
      const viewer = viewerOf(request);
      const child = readableChild(ctx, viewer, toId(request.params.id));
      const page = ctx.posts.childPage(
        child.id,
        child.classroom_id,
        viewer.isStaff,
        pageOf(request.query),
      );
      return renderPosts(ctx, page, viewer.school.id);
    },
  );

  // The processing poll: the posts among the ids that the viewer may see, others left out.
  app.get<{ Querystring: { ids: string[]; child_id?: string } }>(
    '/posts.json',
    {
      schema: {
        params: scopedParams(),
        querystring: querySchema(
          { ids: { type: 'array', items: ID_TEXT, minItems: 1, maxItems: 200 }, child_id: ID_TEXT },
          ['ids'],
        ),
      },
    },
    (request) => {
      const viewer = viewerOf(request);
      const child =
        request.query.child_id === undefined
          ? null
          : readableChild(ctx, viewer, toId(request.query.child_id));
      const posts = ctx.posts.byIds(request.query.ids.map(toId));
      const tags = ctx.posts.taggedChildrenFor(posts.map((post) => post.id));
      const visible = posts.filter((post) => {
        const tagged = tags.get(post.id) ?? [];
        if (!canSeePost(ctx, viewer, post, tagged)) return false;
        if (!child) return true;
        // A tagged post counts only if this child is among the tags; an untagged one counts if it
        // is in the child's classroom. For child 101, a post tagged only with 102 is left out even
        // when both share a classroom.
        return tagged.length > 0
          ? tagged.includes(child.id)
          : post.classroom_id === child.classroom_id;
      });
      return renderPosts(ctx, visible, viewer.school.id);
    },
  );

  app.post<{ Params: { id: string }; Body: { rotate_left?: boolean } }>(
    '/posts/:id/rotate.json',
    {
      schema: {
        params: scopedParams({ id: ID_TEXT }),
        querystring: querySchema(),
        body: objectSchema({ rotate_left: { type: 'boolean' } }),
      },
    },
    (request) => {
      const viewer = viewerOf(request);
      const post = changeablePost(ctx, viewer, toId(request.params.id));
      if (post.photo_source === null) {
        throw unprocessable({ post: { title: 'Post', detail: 'has no photo to rotate' } });
      }
      // A left turn is stored as three right turns, which avoids negative angles. From 270 a right
      // turn gives (270 + 90) % 360 = 0; from 0 a left turn gives 270.
      const turn = request.body.rotate_left === true ? 270 : 90;
      const generation = ctx.posts.rotate(post.id, (post.rotation + turn) % 360);
      ctx.processor.schedule(post.id, generation);
      const rotated = ctx.posts.byId(post.id) ?? post;
      return renderPosts(ctx, [rotated], viewer.school.id)[0];
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/posts/:id.json',
    { schema: { params: scopedParams({ id: ID_TEXT }), querystring: querySchema() } },
    (request) => {
      const viewer = viewerOf(request);
      const post = changeablePost(ctx, viewer, toId(request.params.id));
      ctx.posts.delete(post.id);
      return { id: post.id, deleted: true };
    },
  );

  app.post<{ Params: { id: string }; Body: NewPhotoBody }>(
    '/classrooms/:id/posts.json',
    {
      schema: {
        params: scopedParams({ id: ID_TEXT }),
        querystring: querySchema(),
        body: objectSchema(
          {
            post: objectSchema(
              {
                s3_url: { type: 'string', minLength: 1, maxLength: 2048 },
                date: DAY_TEXT,
                created_at: { type: 'string', maxLength: 64 },
                child_id: { type: 'integer', minimum: 1, maximum: 9_999_999_999 },
                narrative: { type: 'string', maxLength: 10_000 },
              },
              ['s3_url'],
            ),
          },
          ['post'],
        ),
      },
    },
    async (request, reply) => {
      const viewer = viewerOf(request);
      const classroom = schoolClassroom(ctx, viewer, toId(request.params.id));
      const body = request.body.post;
      const location = parseStorageUrl(body.s3_url, ctx.options.uploadBucket);
      if (!location) {
        throw unprocessable({
          s3_url: { title: 'Photo address', detail: 'is not an address in our upload bucket' },
        });
      }
      // The address itself names a school and a classroom, and both must match the route. Without
      // this test a photo uploaded for one classroom could be posted in another.
      if (location.schoolId !== viewer.school.id || location.classroomId !== classroom.id) {
        throw unprocessable({
          s3_url: { title: 'Photo address', detail: 'belongs to another school or classroom' },
        });
      }
      const kind = photoKind(ctx, viewer, classroom, body.child_id);
      const times = photoTimes(body);
      const s3Key = `${ctx.options.uploadBucket}/${location.key}`;
      // Uploads are retried after lost answers: the same object always gives the same post.
      const existing = ctx.posts.byS3Key(s3Key);
      // This comes before storage is asked, so a retry gets its post without the object being read
      // again. It is answered with 200, a new post with 201.
      if (existing) return existingPhotoPost(ctx, viewer, existing);

      const object = ctx.blobs.object(ctx.options.uploadBucket, location.key);
      if (!object) {
        throw unprocessable({ s3_url: { title: 'Photo', detail: 'was not found in storage' } });
      }
      if (!(await readJpegSize(object.data))) {
        throw unprocessable({ s3_url: { title: 'Photo', detail: 'is not a JPEG image' } });
      }
      // The await above lets other requests run, so a twin upload may have inserted its post
      // meanwhile. Nothing is awaited from this second look to the insert; an await added between
      // them would reopen that gap.
      const raced = ctx.posts.byS3Key(s3Key);
      if (raced) return existingPhotoPost(ctx, viewer, raced);

      // Only a parent's photo keeps its narrative; text sent with a staff photo is dropped without
      // an error. Missing or blank text becomes an empty string.
      const narrative = kind.isParentPhoto ? (body.narrative?.trim() ?? '') : '';
      const postId = ctx.posts.insert(
        {
          classroom_id: classroom.id,
          author_id: viewer.user.id,
          author: fullName(viewer.user),
          date: times.date,
          created_at: formatLocalIso(times.createdMs),
          created_ms: times.createdMs,
          html: escapeHtml(narrative),
          private: 0,
          is_parent_photo: kind.isParentPhoto ? 1 : 0,
          photo_source: 'storage',
          photo_ref: location.key,
          s3_key: s3Key,
          target_generation: 1,
          ready_generation: null,
          medium_missing: 0,
          response_author: null,
          response_date: null,
          response_html: null,
        },
        kind.childIds,
      );
      const post = ctx.posts.byId(postId);
      if (!post) throw new Error(`[posts] post ${postId} vanished after insert`);
      ctx.processor.schedule(post.id, post.target_generation);
      if (ctx.options.devMode) notifyParentsOfPhoto(ctx, post, classroom, kind.childIds);
      return reply.code(201).send(renderPosts(ctx, [post], viewer.school.id)[0]);
    },
  );
}
