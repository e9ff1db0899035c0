/*
 * Turns the token header of a request into a signed-in user, and then into a Viewer: that user's
 * roles and children within the one school named in the path. authenticate settles who is calling,
 * and resolveViewer builds on it to check the school and the membership. The result travels on
 * request.viewer, so it has to be set there before a handler calls viewerOf, which throws when it
 * is missing.
 */
import type { FastifyRequest } from 'fastify';

import { sessionLimits } from './config';
import type { AppContext } from './context';
import { forbidden, notFound, unauthorized } from './http-errors';
import { digestToken } from './passwords';
import type { ChildRow, SchoolRow } from './roster-store';
import type { Role, UserRow } from './users-store';

/**
 * 'parent' is in neither list. The admin roles are all staff roles too, so isAdmin implies
 * isStaff; keep that when adding a role.
 */
const STAFF_ROLES: readonly Role[] = ['teacher', 'admin', 'network_admin', 'super_admin'];
const ADMIN_ROLES: readonly Role[] = ['admin', 'network_admin', 'super_admin'];
/**
 * One to ten digits without a leading zero: "12" passes, while "0", "012" and "1e3" do not, so
 * Number() later gets a plain positive integer.
 */
const SCHOOL_ID = /^[1-9][0-9]{0,9}$/;

export const hasStaffRole = (roles: Role[]): boolean =>
  roles.some((role) => STAFF_ROLES.includes(role));
export const hasAdminRole = (roles: Role[]): boolean =>
  roles.some((role) => ADMIN_ROLES.includes(role));

/** The signed-in user as seen in the school of the request path. */
export interface Viewer {
  user: UserRow;
  token: string;
  school: SchoolRow;
  roles: Role[];
  isStaff: boolean;
  isAdmin: boolean;
  /** The user's own children in this school. */
  children: ChildRow[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * This merge only adds the type; the value has to be assigned at run time.
     */
    viewer: Viewer | null;
  }
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers['x-orvanetoken'];
  // A missing or blank header becomes '', which authenticate turns into "sign in" without asking
  // the database.
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
}

export function authenticate(
  ctx: AppContext,
  request: FastifyRequest,
): { user: UserRow; token: string } {
  const token = tokenOf(request);
  if (token === '') throw unauthorized('You need to sign in to do that.');
  const { idleMs } = sessionLimits(ctx.options);
  // The lookup takes the token's digest, not the token itself, plus the time and idle limit by
  // which a session is judged.
  const user = ctx.users.byTokenDigest(digestToken(token), Date.now(), idleMs);
  if (!user) throw unauthorized('Your session has ended. Please sign in again.');
  return { user, token };
}

/** Runs before every school-scoped route: the token must belong to a member of an active school. */
export function resolveViewer(ctx: AppContext, request: FastifyRequest): Viewer {
  const { user, token } = authenticate(ctx, request);
  const { schoolId } = request.params as { schoolId?: string };
  if (schoolId === undefined || !SCHOOL_ID.test(schoolId)) throw notFound('School not found.');
  const school = ctx.roster.school(Number(schoolId));
  const roles = school ? ctx.users.rolesIn(user.id, school.id) : [];
  // An unknown school and one without a role for the user get the same answer. This stands before
  // the activity check, so only members learn that a school is inactive.
  if (!school || roles.length === 0) throw forbidden('You do not belong to this school.');
  if (school.active !== 1) {
    throw forbidden('This school is not accessible because it is inactive or has left Orvane.');
  }
  return {
    user,
    token,
    school,
    roles,
    isStaff: hasStaffRole(roles),
    isAdmin: hasAdminRole(roles),
    children: ctx.roster.childrenOfParent(user.id, school.id),
  };
}

export function viewerOf(request: FastifyRequest): Viewer {
  if (!request.viewer) throw unauthorized('You need to sign in to do that.');
  return request.viewer;
}
