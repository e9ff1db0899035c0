// The JSON records the client reads. Field names follow the service's wire format.

import type { EventRow } from './events-store';
import {
  MISSING_MEDIUM_IMAGE,
  MISSING_PHOTO_IMAGE,
  portraitName,
  postImageName,
  type PhotoVariant,
} from './images';
import { isProcessing, type PostRow, type ReactionRow } from './posts-store';
import type { ChildRow, ClassroomRow, SchoolRow } from './roster-store';
import type { Role, UserRow } from './users-store';

/**
 * Turns a server path into the signed address given out (absolute when a public origin is set).
 */
export type AssetUrl = (path: string) => string;

/**
 * The portrait's name is derived from the child's id, so the portrait column is not consulted.
 */
export function childJson(child: ChildRow, assetUrl: AssetUrl) {
  return {
    id: child.id,
    first_name: child.first_name,
    last_name: child.last_name,
    profile_photo: assetUrl(`/images/${portraitName(child.id)}`),
    classroom_id: child.classroom_id,
    school_id: child.school_id,
  };
}

export const fullName = (person: { first_name: string; last_name: string }): string =>
  `${person.first_name} ${person.last_name}`;

/**
 * Either kind of push notice is enough; notices by text message do not count.
 */
export const isPushEnabled = (user: UserRow): boolean =>
  user.notify_on_photos_by_push === 1 || user.notify_on_posts_by_push === 1;

export function userJson(
  user: UserRow,
  view: {
    /**
     * The caller chooses the school, which may differ from the user's home school.
     */
    schoolId: number;
    roles: Role[];
    children: ChildRow[];
    pushTokens: string[];
    assetUrl: AssetUrl;
    /**
     * Without a token the api_token key is left out altogether rather than sent as null.
     */
    apiToken?: string;
  },
) {
  // Fields are copied one by one, so a new column on the user row stays out of the answer until it
  // is added here.
  return {
    id: user.id,
    school_id: view.schoolId,
    ...(view.apiToken === undefined ? {} : { api_token: view.apiToken }),
    roles: view.roles,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    children: view.children.map((child) => childJson(child, view.assetUrl)),
    is_experimenter: user.is_experimenter === 1,
    push_enabled: isPushEnabled(user),
    push_tokens: view.pushTokens,
  };
}

/**
 * The row holds its flags as numbers; comparing with 1 turns them into the booleans the client
 * receives.
 */
export function subscriptionJson(user: UserRow) {
  return {
    soul: {
      notify_on_photos_by_text: user.notify_on_photos_by_text === 1,
      notify_on_photos_by_push: user.notify_on_photos_by_push === 1,
      notify_on_posts_by_push: user.notify_on_posts_by_push === 1,
      notify_on_posts: user.notify_on_posts === 1,
    },
  };
}

export const classroomSubject = (classroom: ClassroomRow) => ({
  type: 'Classroom' as const,
  id: classroom.id,
  name: classroom.name,
  school_id: classroom.school_id,
});

/**
 * The permission comes from the classroom and the ids from the child, so the caller must pass the
 * child's own classroom; nothing here checks that they match.
 */
export const childSubject = (child: ChildRow, classroom: ClassroomRow) => ({
  type: 'Child' as const,
  id: child.id,
  name: fullName(child),
  school_id: child.school_id,
  classroom_id: child.classroom_id,
  can_take_parent_photos: classroom.allow_parent_photos === 1,
});

export const lockedSchoolSubject = (school: SchoolRow) => ({
  type: 'LockedSchool' as const,
  id: school.id,
  name: school.name,
});

export type ChildSubject = ReturnType<typeof childSubject>;
/**
 * The literal type field tells the three shapes apart, so a switch on it narrows to the right one.
 */
export type SubjectJson =
  ReturnType<typeof classroomSubject> | ChildSubject | ReturnType<typeof lockedSchoolSubject>;

/**
 * Access is decided by the caller. Tracking depends on the interval being non-null, so an interval
 * of 0 would still count as tracked.
 */
export function classroomJson(classroom: ClassroomRow, accessible: boolean) {
  return {
    id: classroom.id,
    name: classroom.name,
    school_id: classroom.school_id,
    level: classroom.level,
    accessible,
    allow_parent_photos: classroom.allow_parent_photos === 1,
    tracks_concentration: classroom.concentration_interval !== null,
  };
}

export interface PhotoAddressing {
  uploadBucket: string;
  assetUrl: AssetUrl;
}

/**
 * The order of the checks matters: a failed photo is caught before the test for a missing
 * generation, or it would be shown from its upload.
 */
function photoUrls(post: PostRow, addressing: PhotoAddressing) {
  const { assetUrl } = addressing;
  if (post.photo_source === null) {
    return { photo_url: null, medium_photo_url: null, original_photo_url: null };
  }
  // The placeholder names are returned as they are, without passing through assetUrl.
  if (post.photo_failed === 1) {
    return {
      photo_url: MISSING_PHOTO_IMAGE,
      medium_photo_url: MISSING_PHOTO_IMAGE,
      original_photo_url: MISSING_PHOTO_IMAGE,
    };
  }
  if (post.ready_generation === null) {
    // Until its sizes exist, a new photo is shown from the uploaded object itself.
    const uploaded = assetUrl(`/${addressing.uploadBucket}/${post.photo_ref ?? ''}`);
    // One address serves all three sizes, signed for the path of bucket and key that the storage
    // route verifies.
    return { photo_url: uploaded, medium_photo_url: uploaded, original_photo_url: uploaded };
  }
  // A constant keeps the non-null type inside the url closure, where the check on the property
  // would no longer hold. Using ready_generation rather than target_generation keeps the addresses
  // on sizes that are ready.
  const generation = post.ready_generation;
  const url = (variant: PhotoVariant) =>
    assetUrl(`/images/${postImageName(post.id, generation, variant)}`);
  // A missing medium size affects just that one address; the thumb and the original still point to
  // real images.
  return {
    photo_url: url('thumb'),
    medium_photo_url: post.medium_missing === 1 ? MISSING_MEDIUM_IMAGE : url('medium'),
    original_photo_url: url('original'),
  };
}

export function postJson(
  post: PostRow,
  related: { reactions: ReactionRow[]; childIds: number[]; schoolId: number },
  addressing: PhotoAddressing,
) {
  // For normalized_text, tags become spaces before runs of whitespace are collapsed, so
  // '<p>One</p><p>Two</p>' gives 'One Two' and not 'OneTwo'. Entities such as &amp; stay encoded.
  // The author is passed on unchanged and may contain markup, as seeded announcements do.
  return {
    id: post.id,
    classroom_id: post.classroom_id,
    school_id: related.schoolId,
    child_ids: related.childIds,
    author: post.author,
    author_id: post.author_id,
    date: post.date,
    created_at: post.created_at,
    html: post.html,
    normalized_text: post.html
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
    private: post.private === 1,
    in_portfolio: false,
    ...photoUrls(post, addressing),
    photo_processing: isProcessing(post),
    is_parent_photo: post.is_parent_photo === 1,
    reactions: related.reactions.map((reaction) => ({
      code: reaction.code,
      user_name: reaction.user_name,
      user_id: reaction.user_id,
    })),
    response_author: post.response_author,
    response_date: post.response_date,
    response_html: post.response_html,
  };
}

/**
 * Derived from the function, so a field added to or removed from postJson changes this type as
 * well.
 */
export type PostJson = ReturnType<typeof postJson>;

/** An event as sent back; fields that were never given stay out, as they came in. */
export function eventJson(event: EventRow) {
  // Temperature is kept as JSON text so that its type survives: 98.6 comes back as a number, while
  // "98.6" in quotes comes back as a string.
  return {
    id: event.id,
    event_type: event.event_type,
    child_id: event.child_id,
    classroom_id: event.classroom_id,
    time: event.time,
    created_at: event.created_at,
    ...(event.value === null ? {} : { value: event.value }),
    ...(event.value2 === null ? {} : { value2: event.value2 }),
    ...(event.text === null ? {} : { text: event.text }),
    ...(event.temperature === null
      ? {}
      : { temperature: JSON.parse(event.temperature) as number | string }),
    private: event.private === 1,
  };
}
