/*
 * Handles sign-in, sign-out, notification settings and the signed-in user's own data. Sign-in
 * turns a Basic credentials header into a new token; the store is given only the token's digest,
 * and the token itself goes back in the answer. The routes in sessionRoutes name no school, so
 * each finds its user by itself, from the credentials or the session token. Those in
 * scopedSessionRoutes sit under a school and take the user from viewerOf.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate, hasAdminRole, hasStaffRole, tokenOf, viewerOf, type Viewer } from './auth';
import type { AppContext } from './context';
import { sessionLimits } from './config';
import { conflict, forbidden, unauthorized } from './http-errors';
import { digestToken, newApiToken, verifyPassword } from './passwords';
import { ID_TEXT, objectSchema, querySchema, scopedParams, toId } from './schemas';
import type { SignInLimits } from './sign-in-limits';
import {
  childSubject,
  classroomSubject,
  isPushEnabled,
  lockedSchoolSubject,
  subscriptionJson,
  userJson,
  type SubjectJson,
} from './serializers';
import { formatLocalIso } from './time';
import type { SubscriptionChanges, UserRow } from './users-store';

const PUSH_TOKEN = { type: 'string', minLength: 1, maxLength: 512 } as const;
const WRONG_CREDENTIALS = 'Invalid email or password.';

/**
 * Reads email and password from the Authorization header. A missing or differently shaped header
 * asks the client to sign in; one with the right shape but unusable content gets the same message
 * as a wrong password.
 */
function basicCredentials(request: FastifyRequest): { email: string; password: string } {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match) throw unauthorized('Please sign in with your email and password.');
  let decoded: string;
  try {
    // The fatal option makes invalid UTF-8 throw; without it, bad bytes would silently become
    // replacement characters inside the email or password.
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(match[1], 'base64'));
  } catch {
    throw unauthorized(WRONG_CREDENTIALS);
  }
  const separator = decoded.indexOf(':');
  // Zero means an empty email and -1 no colon at all. Only the first colon separates, so name:a:b
  // gives the password a:b. The email is trimmed, the password is kept exactly as sent.
  if (separator <= 0) throw unauthorized(WRONG_CREDENTIALS);
  return { email: decoded.slice(0, separator).trim(), password: decoded.slice(separator + 1) };
}

/** The school a fresh sign-in lands in: the user's own, unless it can no longer be used. */
function landingSchool(ctx: AppContext, user: UserRow): number {
  const schools = ctx.users.schoolsOf(user.id);
  const usable = schools.filter((school) => school.active === 1);
  // An active home school wins, then the first active membership. With home school 3 inactive and
  // school 1 active, the result is 1. If no school is active the home school is returned anyway,
  // so callers get an id in every case.
  return (
    usable.find((school) => school.school_id === user.home_school_id)?.school_id ??
    usable[0]?.school_id ??
    user.home_school_id
  );
}

/**
 * The token is part of the answer only if the caller passes it: reading one's own user leaves it
 * undefined, while changing the account passes the session's token.
 */
function viewerJson(ctx: AppContext, viewer: Viewer, apiToken?: string) {
  return userJson(viewer.user, {
    schoolId: viewer.school.id,
    roles: viewer.roles,
    children: viewer.children,
    pushTokens: ctx.users.pushTokens(viewer.user.id),
    assetUrl: ctx.addressing.assetUrl,
    apiToken,
  });
}

export function sessionRoutes(app: FastifyInstance, ctx: AppContext, limits: SignInLimits): void {
  app.get(
    '/api/v1/authenticate.json',
    { schema: { querystring: querySchema() } },
    async (request) => {
      const { email, password } = basicCredentials(request);
      // Awaited before the lookup and the password check, so an attempt refused here reaches
      // neither.
      await limits.check(request, email);
      const user = email.length <= 254 ? ctx.users.byEmail(email) : undefined;
      // Called even when no user was found, with null for the hash. An unknown email and a wrong
      // password so take the same path, are both counted as failures and give the same message.
      const matches = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !matches) {
        await limits.countFailure(request, email);
        throw unauthorized(WRONG_CREDENTIALS);
      }
      const token = newApiToken();
      const now = Date.now();
      ctx.users.addToken(
        user.id,
        digestToken(token),
        formatLocalIso(now),
        now,
        sessionLimits(ctx.options),
      );
      const schoolId = landingSchool(ctx, user);
      return userJson(user, {
        schoolId,
        roles: ctx.users.rolesIn(user.id, schoolId),
        children: ctx.roster.childrenOfParent(user.id, schoolId),
        pushTokens: ctx.users.pushTokens(user.id),
        assetUrl: ctx.addressing.assetUrl,
        apiToken: token,
      });
    },
  );

  // Sign-out ends the session it carries, and forgets the installation's push token only for
  // that session's user: without a session nobody may take another's token off.
  app.get<{ Querystring: { remove_push_token?: string } }>(
    '/api/v1/logout.json',
    { schema: { querystring: querySchema({ remove_push_token: PUSH_TOKEN }) } },
    (request) => {
      const sessionToken = tokenOf(request);
      // Signing out without a token is answered as a success, with nothing removed.
      if (sessionToken === '') return { success: true, removed_push_token: false };
      const digest = digestToken(sessionToken);
      // The user must be looked up before the token is removed, since the lookup goes by the same
      // digest. If it finds nobody, the session token is still removed but the push token stays.
      const user = ctx.users.byTokenDigest(digest, Date.now(), sessionLimits(ctx.options).idleMs);
      ctx.users.removeToken(digest);
      const pushToken = request.query.remove_push_token;
      const removed =
        user !== undefined && pushToken !== undefined
          ? ctx.users.removeOwnPushToken(user.id, pushToken)
          : false;
      return { success: true, removed_push_token: removed };
    },
  );

  app.put<{ Body: { soul: SubscriptionChanges } }>(
    '/subscriptions.json',
    {
      schema: {
        querystring: querySchema(),
        body: objectSchema(
          {
            soul: {
              ...objectSchema({
                notify_on_photos_by_text: { type: 'boolean' },
                notify_on_photos_by_push: { type: 'boolean' },
                notify_on_posts_by_push: { type: 'boolean' },
                notify_on_posts: { type: 'boolean' },
              }),
              minProperties: 1,
            },
          },
          ['soul'],
        ),
      },
    },
    (request) => {
      const { user } = authenticate(ctx, request);
      ctx.users.updateSubscriptions(user.id, request.body.soul);
      // Read again so that the answer shows the stored settings; the row from authenticate was
      // loaded before the change.
      const updated = ctx.users.byId(user.id) ?? user;
      return { ...subscriptionJson(updated), push_enabled: isPushEnabled(updated) };
    },
  );
}

export function scopedSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/users/my_self.json',
    { schema: { params: scopedParams(), querystring: querySchema() } },
    (request) => viewerJson(ctx, viewerOf(request)),
  );

  // Subjects of every school the user belongs to; choosing one elsewhere moves the client there.
  app.get(
    '/users/my_subjects.json',
    { schema: { params: scopedParams(), querystring: querySchema() } },
    (request) => {
      const { user } = viewerOf(request);
      return ctx.users.schoolsOf(user.id).flatMap((membership): SubjectJson[] => {
        const school = ctx.roster.school(membership.school_id);
        if (!school) return [];
        // An inactive school yields one locked entry and none of its classrooms or children.
        if (school.active !== 1) return [lockedSchoolSubject(school)];
        const roles = ctx.users.rolesIn(user.id, school.id);
        // Admins get the school's full list of classrooms, other staff only those they teach, and
        // everyone else none.
        const classrooms = !hasStaffRole(roles)
          ? []
          : hasAdminRole(roles)
            ? ctx.roster.classroomsOfSchool(school.id)
            : ctx.roster.classroomsTaughtBy(user.id, school.id);
        // Roles add up: someone who is both teacher and parent gets the classrooms first, then
        // their children.
        const children = roles.includes('parent')
          ? ctx.roster.childrenOfParent(user.id, school.id)
          : [];
        return [
          ...classrooms.map(classroomSubject),
          ...children.flatMap((child) => {
            const classroom = ctx.roster.classroom(child.classroom_id);
            return classroom ? [childSubject(child, classroom)] : [];
          }),
        ];
      });
    },
  );

  app.put<{
    Params: { id: string };
    Body: { user: { soul_attributes: { add_push_token?: string; remove_push_token?: string } } };
  }>(
    '/users/:id.json',
    {
      schema: {
        params: scopedParams({ id: ID_TEXT }),
        querystring: querySchema(),
        body: objectSchema(
          {
            user: objectSchema(
              {
                soul_attributes: {
                  ...objectSchema({ add_push_token: PUSH_TOKEN, remove_push_token: PUSH_TOKEN }),
                  minProperties: 1,
                },
              },
              ['soul_attributes'],
            ),
          },
          ['user'],
        ),
      },
    },
    (request) => {
      const viewer = viewerOf(request);
      if (toId(request.params.id) !== viewer.user.id) {
        throw forbidden('You can only change your own account.');
      }
      const { add_push_token, remove_push_token } = request.body.user.soul_attributes;
      // Removal runs before the add, so a request that swaps an old token for a new one, or names
      // the same token twice, ends with the add.
      if (remove_push_token !== undefined) {
        ctx.users.removeOwnPushToken(viewer.user.id, remove_push_token);
      }
      // Moving a token silently would hand another family's notifications to whoever learned it;
      // the holder's sign-out frees it.
      if (
        add_push_token !== undefined &&
        !ctx.users.addPushToken(viewer.user.id, add_push_token, formatLocalIso(Date.now()))
      ) {
        throw conflict('This push token is registered to another account.');
      }
      // The client keeps this answer as its signed-in user, so it carries the session's token.
      return viewerJson(ctx, viewer, viewer.token);
    },
  );
}
