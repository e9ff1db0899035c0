/*
 * Serves one classroom with its children as JSON. The viewer is resolved first, then
 * readableClassroom decides whether that viewer gets the classroom at all, and canActOn only
 * shapes the classroom's own fields. Children keep the order of the roster store, and their asset
 * addresses come from the context.
 */
import type { FastifyInstance } from 'fastify';

import { canActOn, readableClassroom } from './access';
import { viewerOf } from './auth';
import type { AppContext } from './context';
import { ID_TEXT, querySchema, scopedParams, toId } from './schemas';
import { childJson, classroomJson } from './serializers';

export function scopedClassroomRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>(
    '/classrooms/:id.json',
    { schema: { params: scopedParams({ id: ID_TEXT }), querystring: querySchema() } },
    (request) => {
      const viewer = viewerOf(request);
      const classroom = readableClassroom(ctx, viewer, toId(request.params.id));
      return {
        classroom: {
          ...classroomJson(classroom, canActOn(ctx, viewer, classroom)),
          children: ctx.roster
            .childrenOfClassroom(classroom.id)
            .map((child) => childJson(child, ctx.addressing.assetUrl)),
        },
      };
    },
  );
}
