/*
 * Fills a classroom with a repeatable set of posts: apart from the clock value passed in, the
 * result depends on the seed lists and a running index. The index picks the kind of post, the
 * child, the texts and the reactions, while its distance from the newest post picks the day and
 * time. One classroom then has a few of its planned posts replaced by special cases before
 * anything is stored. The finished post goes to the store under an id fixed in advance, and its
 * pictures are registered through a callback under names derived from that same id.
 */
import {
  boundedSize,
  PHOTO_VARIANTS,
  postImageName,
  sceneSize,
  VARIANT_BOUNDS,
  type ImageDrawing,
} from './images';
import type { NewPost, PostStore, ReactionRow } from './posts-store';
import {
  ANNOUNCEMENTS,
  DUAL_ID,
  OBSERVATIONS,
  PARENT_ID,
  PARENT_NARRATIVES,
  PHOTO_CAPTIONS,
  PRIVATE_NOTES,
  REACTION_CODES,
  REACTOR_IDS,
  RESPONSES,
  SEED_USERS,
  SUNFLOWER_ID,
  TEACHER_ID,
  type SeedClassroom,
} from './seed-data';
import { formatLocalDay, formatLocalIso } from './time';

type PostKind = 'classroom-photo' | 'observation' | 'child-photo' | 'private-note' | 'announcement';
const KINDS: PostKind[] = [
  'classroom-photo',
  'observation',
  'child-photo',
  'private-note',
  'announcement',
];
// Times of the posts of one day, latest first.
const DAY_SLOTS: [number, number][] = [
  [15, 10],
  [13, 25],
  [11, 5],
  [9, 40],
];

/**
 * Reactions carry no post_id here, because the post's id is handed to the store separately on
 * insert.
 */
interface PlannedPost {
  post: NewPost;
  childIds: number[];
  reactions: Omit<ReactionRow, 'post_id'>[];
}

/**
 * The last argument ties an image to its post; it is null for images that belong to none, such as
 * portraits.
 */
export type PutImage = (name: string, drawing: ImageDrawing, postId: number | null) => void;

const userName = (id: number): string => {
  const user = SEED_USERS.find((candidate) => candidate.id === id);
  return user ? `${user.firstName} ${user.lastName}` : 'Orvane';
};

/**
 * Takes the first user in seed order who lists the child, so a child with two parents resolves to
 * the earlier one; undefined when nobody lists it.
 */
const parentOf = (childId: number): number | undefined =>
  SEED_USERS.find((user) => user.children.some(([id]) => id === childId))?.id;

/**
 * Walks both lists from the same starting point and wraps round each by its own length. With index
 * 3 and count 4 it reads places 3, 4, 5 and 6, each modulo the list's length. A count above the
 * number of reactors would repeat a user.
 */
function reactionsFor(index: number, count: number): Omit<ReactionRow, 'post_id'>[] {
  return Array.from({ length: count }, (_, position) => {
    const userId = REACTOR_IDS[(index + position) % REACTOR_IDS.length];
    return {
      user_id: userId,
      user_name: userName(userId),
      code: REACTION_CODES[(index + position) % REACTION_CODES.length],
    };
  });
}

function basePost(classroom: SeedClassroom, index: number, now: number): NewPost {
  // Index 0 is the oldest post and postCount - 1 the newest, which gets 0 here.
  const fromNewest = classroom.postCount - 1 - index;
  const today = new Date(now);
  // With two posts a day, the newest gets 15:10, the next 13:25, and the third 15:10 again, one
  // day earlier. postsPerDay must not exceed the number of slots, or there is no pair to unpack.
  const [hour, minute] = DAY_SLOTS[fromNewest % classroom.postsPerDay];
  // The newest day is yesterday, so no post lies in the future. A day number of zero or less rolls
  // back into the previous month.
  const created = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - 1 - Math.floor(fromNewest / classroom.postsPerDay),
    hour,
    minute,
  ).getTime();
  // A classroom without teachers would make the remainder NaN; the minimum of 1 turns it into a
  // plain miss, which becomes null and the staff name below.
  const authorId = classroom.teacherIds[index % Math.max(1, classroom.teacherIds.length)] ?? null;
  // Both generations start at 0, matching the generation used in the image names that seedPosts
  // writes.
  return {
    classroom_id: classroom.id,
    author_id: authorId,
    author: authorId === null ? 'Lakeside Staff' : userName(authorId),
    date: formatLocalDay(created),
    created_at: formatLocalIso(created),
    created_ms: created,
    html: '',
    private: 0,
    is_parent_photo: 0,
    photo_source: null,
    photo_ref: null,
    s3_key: null,
    target_generation: 0,
    ready_generation: 0,
    medium_missing: 0,
    response_author: null,
    response_date: null,
    response_html: null,
  };
}

function withPhoto(post: NewPost, id: number): NewPost {
  return { ...post, photo_source: 'generated', photo_ref: String(id) };
}

function plannedPost(
  classroom: SeedClassroom,
  index: number,
  now: number,
  id: number,
): PlannedPost {
  const post = basePost(classroom, index, now);
  const kind = KINDS[index % KINDS.length];
  // Moves one child on with each post and three on with each round of kinds: index 7 gives 3 * 1 +
  // 2 = 5. The remainder wraps it to the class size, so a classroom with posts needs at least one
  // child, even for kinds that ignore it.
  const [childId, childName] =
    classroom.children[
      (3 * Math.floor(index / KINDS.length) + (index % KINDS.length)) % classroom.children.length
    ];
  // Posts at multiples of three get one to six reactions: index 0 gives 1, index 3 gives 2, index
  // 15 gives 6, and index 18 starts again at 1.
  const reactionCount = index % 3 === 0 ? (Math.floor(index / 3) % 6) + 1 : 0;
  const reactions = reactionsFor(index, reactionCount);
  // Kinds repeat every five posts, so a list of exactly five texts would give one kind the same
  // text each time.
  const pick = <T>(list: T[]): T => list[index % list.length];
  switch (kind) {
    case 'classroom-photo':
      return {
        post: { ...withPhoto(post, id), html: pick(PHOTO_CAPTIONS) },
        childIds: [],
        reactions,
      };
    case 'child-photo':
      return {
        post: { ...withPhoto(post, id), html: `${childName} at work. ${pick(PHOTO_CAPTIONS)}` },
        childIds: [childId],
        reactions,
      };
    case 'observation': {
      const parentId = parentOf(childId);
      // Observations sit at indexes 1, 6, 11 and so on, so the second condition leaves 1, 16, 31:
      // one answered observation in fifteen posts, if the child has a parent.
      const response =
        parentId !== undefined && index % 3 === 1
          ? {
              response_author: userName(parentId),
              response_date: post.date,
              response_html: pick(RESPONSES),
            }
          : {};
      return {
        post: {
          ...post,
          html: `<p>${pick(OBSERVATIONS).replace('%s', childName)}</p>`,
          ...response,
        },
        childIds: [childId],
        reactions,
      };
    }
    case 'private-note':
      return {
        post: {
          ...post,
          private: 1,
          html: `<p>${pick(PRIVATE_NOTES).replace('%s', childName)}</p>`,
        },
        childIds: [childId],
        reactions: [],
      };
    case 'announcement':
      // Authors may carry markup, such as a link to their profile.
      return {
        post: {
          ...post,
          author:
            post.author_id === null
              ? post.author
              : `<a href="/s/${classroom.schoolId}/users/${post.author_id}">${post.author}</a>`,
          html: `<p>${pick(ANNOUNCEMENTS)}</p>`,
        },
        childIds: [],
        reactions,
      };
  }
}

/** Posts of the Sunflower Room that show particular cases, by their place from the newest. */
function sunflowerCase(planned: PlannedPost, fromNewest: number, id: number): PlannedPost {
  // Keeps the planned date but resets privacy, response and reactions, since the post being
  // replaced may be of any kind.
  const parentPhoto = (authorId: number, childId: number, narrative: string): PlannedPost => ({
    post: {
      ...withPhoto(planned.post, id),
      author_id: authorId,
      author: userName(authorId),
      html: narrative,
      private: 0,
      is_parent_photo: 1,
      response_author: null,
      response_date: null,
      response_html: null,
    },
    childIds: [childId],
    reactions: [],
  });
  switch (fromNewest) {
    case 0:
      // A parent photo its parent may still rotate or delete.
      return parentPhoto(PARENT_ID, 101, PARENT_NARRATIVES[0]);
    case 2:
      return parentPhoto(DUAL_ID, 102, PARENT_NARRATIVES[1]);
    // Clears the photo fields as well, so seedPosts registers no images for this text post.
    case 3:
      return {
        post: {
          ...planned.post,
          photo_source: null,
          photo_ref: null,
          private: 0,
          html: '<p>Ava read her first three-letter words to the class today.</p>',
          response_author: userName(PARENT_ID),
          response_date: planned.post.date,
          response_html: RESPONSES[0],
        },
        childIds: [101],
        reactions: reactionsFor(3, 4),
      };
    case 5: {
      // Reacted to and answered: no longer the parent's to change.
      const answered = parentPhoto(PARENT_ID, 101, PARENT_NARRATIVES[2]);
      return {
        ...answered,
        post: {
          ...answered.post,
          response_author: userName(TEACHER_ID),
          response_date: answered.post.date,
          response_html: 'What a find! Ava showed everyone at circle time.',
        },
        reactions: [{ user_id: TEACHER_ID, user_name: userName(TEACHER_ID), code: 'heart' }],
      };
    }
    // The flag makes seedPosts leave out the medium image, which is the case photoUrls answers
    // with a placeholder.
    case 9:
      return {
        post: { ...withPhoto(planned.post, id), medium_missing: 1, private: 0 },
        childIds: [],
        reactions: [],
      };
    default:
      return planned;
  }
}

export function seedPosts(
  classroom: SeedClassroom,
  now: number,
  posts: PostStore,
  putImage: PutImage,
): void {
  // Runs from oldest to newest, so higher ids belong to later posts.
  for (let index = 0; index < classroom.postCount; index += 1) {
    const id = classroom.firstPostId + index;
    const planned = plannedPost(classroom, index, now, id);
    const { post, childIds, reactions } =
      classroom.id === SUNFLOWER_ID
        ? sunflowerCase(planned, classroom.postCount - 1 - index, id)
        : planned;
    posts.insert(post, childIds, reactions, id);
    if (post.photo_source === null) continue;
    for (const variant of PHOTO_VARIANTS) {
      if (variant === 'medium' && post.medium_missing === 1) continue;
      const size = boundedSize(sceneSize(id), VARIANT_BOUNDS[variant]);
      // The 0 is the generation and must equal the post's ready_generation, or the addresses built
      // from the row would name images that do not exist. The id doubles as the drawing's seed.
      putImage(postImageName(id, 0, variant), { kind: 'scene', seed: id, ...size }, id);
    }
  }
}
