// Who may see and change what, within the school of the request.

import type { Viewer } from './auth';
import type { AppContext } from './context';
import { forbidden, notFound } from './http-errors';
import type { PostRow } from './posts-store';
import type { ChildRow, ClassroomRow } from './roster-store';

/** A classroom of the viewer's school; other schools' classrooms do not exist from here. */
export function schoolClassroom(
  ctx: AppContext,
  viewer: Viewer,
  classroomId: number,
): ClassroomRow {
  const classroom = ctx.roster.classroom(classroomId);
  if (!classroom || classroom.school_id !== viewer.school.id)
    throw notFound('Classroom not found.');
  return classroom;
}

/** Staff of a school may look at all its classrooms. */
export function readableClassroom(
  ctx: AppContext,
  viewer: Viewer,
  classroomId: number,
): ClassroomRow {
  const classroom = schoolClassroom(ctx, viewer, classroomId);
  if (!viewer.isStaff) throw forbidden('Only staff can open a classroom.');
  return classroom;
}

/** Admins act on every classroom of their school, teachers on their own. */
export function canActOn(ctx: AppContext, viewer: Viewer, classroom: ClassroomRow): boolean {
  return (
    viewer.isStaff &&
    classroom.school_id === viewer.school.id &&
    (viewer.isAdmin || ctx.roster.teaches(viewer.user.id, classroom.id))
  );
}

export function schoolChild(ctx: AppContext, viewer: Viewer, childId: number): ChildRow {
  const child = ctx.roster.child(childId);
  if (!child || child.school_id !== viewer.school.id) throw notFound('Child not found.');
  return child;
}

export const isParentOf = (viewer: Viewer, childId: number): boolean =>
  viewer.children.some((child) => child.id === childId);

/** A child's feed is open to the child's parents and to the school's staff. */
export function readableChild(ctx: AppContext, viewer: Viewer, childId: number): ChildRow {
  const child = schoolChild(ctx, viewer, childId);
  if (!viewer.isStaff && !isParentOf(viewer, child.id)) {
    throw forbidden('You can only see your own children.');
  }
  return child;
}

/**
 * Staff see every post of their school. Parents see the public posts about their children, and
 * the public posts about nobody in particular of their children's classrooms.
 */
export function canSeePost(
  ctx: AppContext,
  viewer: Viewer,
  post: PostRow,
  taggedChildIds: number[],
): boolean {
  const classroom = ctx.roster.classroom(post.classroom_id);
  if (!classroom || classroom.school_id !== viewer.school.id) return false;
  if (viewer.isStaff) return true;
  if (post.private === 1) return false;
  if (taggedChildIds.length > 0) return taggedChildIds.some((id) => isParentOf(viewer, id));
  return viewer.children.some((child) => child.classroom_id === post.classroom_id);
}

/**
 * Rotating and deleting: the classroom's teachers, or the parent who added a parent photo as long
 * as nobody has reacted or responded to it.
 */
export function canChangePost(
  ctx: AppContext,
  viewer: Viewer,
  post: PostRow,
  reactionCount: number,
): boolean {
  const classroom = ctx.roster.classroom(post.classroom_id);
  if (classroom && canActOn(ctx, viewer, classroom)) return true;
  const hasResponse = [post.response_author, post.response_date, post.response_html].every(
    (part) => part !== null && part.trim() !== '',
  );
  return (
    post.is_parent_photo === 1 &&
    post.author_id === viewer.user.id &&
    reactionCount === 0 &&
    !hasResponse
  );
}

/**
 * A school that is inactive serves none of its photos, not even by an address it signed while it
 * was open: signed addresses are bearer addresses and outlive the school's closing by up to two
 * days.
 */
export function refuseInactiveSchool(ctx: AppContext, schoolId: number | undefined): void {
  const school = schoolId === undefined ? undefined : ctx.roster.school(schoolId);
  if (school && school.active !== 1) {
    throw forbidden('This school is not accessible because it is inactive or has left Orvane.');
  }
}
