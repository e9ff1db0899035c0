// The fixed cast of the development seed. Ids are stable so that tests and notes can name them.

import type { Role } from './users-store';

export interface SeedSchool {
  id: number;
  name: string;
  active: boolean;
}

/**
 * One classroom with its children and the numbers that size its feed. With firstPostId 1001 and
 * postCount 95, the post ids run from 1001 to 1095; at 4 posts a day that fills 23 days and leaves
 * 3 posts for a 24th.
 */
export interface SeedClassroom {
  id: number;
  schoolId: number;
  name: string;
  level: string;
  allowParentPhotos: boolean;
  /**
   * Null in the classrooms whose eventTypes lack 'concentration', a number in those that have it;
   * change the two together.
   */
  concentrationInterval: number | null;
  eventTypes: string[];
  teacherIds: number[];
  /** [id, first name, last name] */
  children: [number, string, string][];
  /** Id of the oldest post; the others follow, the newest with the highest id. */
  firstPostId: number;
  /**
   * Must stay small enough that the ids do not reach another classroom's firstPostId: 1001 posts
   * starting at 1001 would end at 2001, which Oak Room already uses.
   */
  postCount: number;
  /** Posts on each day, going back day by day from yesterday. */
  postsPerDay: number;
}

/**
 * One person with their roles and children. Schools and children are given by id, so each id has
 * to exist in SEED_SCHOOLS or SEED_CLASSROOMS.
 */
export interface SeedUser {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Each user below also has a membership in this school; sign-in looks for the home school among
   * the memberships.
   */
  homeSchoolId: number;
  /** Only the development accounts can sign in; the others exist to react and be notified. */
  canSignIn: boolean;
  /**
   * One pair for each role, so a school appears twice when the user holds two roles there, as user
   * 1 does in school 1.
   */
  memberships: [number, Role][];
  /** [child id, relationship] */
  children: [number, string][];
}

/**
 * School 3 is the only inactive one. User 2 belongs to it and to the active school 1, so one
 * account meets both cases.
 */
export const SEED_SCHOOLS: SeedSchool[] = [
  { id: 1, name: 'Maple Grove', active: true },
  { id: 2, name: 'Riverside', active: true },
  { id: 3, name: 'Lakeside', active: false },
];

/**
 * These ids must stay above SEED_USERS, SEED_CLASSROOMS and REACTOR_IDS, which read them while the
 * module loads; a const read before its declaration throws.
 */
export const TEACHER_ID = 1;
export const PARENT_ID = 2;
export const DUAL_ID = 3;
const PRIYA_ID = 4;
const DAVID_ID = 5;

/**
 * The three accounts that can sign in cover an admin who teaches in two schools, a parent with an
 * inactive school, and a person who is teacher and parent at once. The calls to staff and parent
 * work although both stand further down, because function declarations are hoisted; as const arrow
 * functions they would fail on load.
 */
export const SEED_USERS: SeedUser[] = [
  {
    id: TEACHER_ID,
    email: 'teacher@orvane.test',
    firstName: 'Elena',
    lastName: 'Rivera',
    homeSchoolId: 1,
    canSignIn: true,
    memberships: [
      [1, 'teacher'],
      [1, 'admin'],
      [2, 'teacher'],
    ],
    children: [],
  },
  {
    id: PARENT_ID,
    email: 'parent@orvane.test',
    firstName: 'Sarah',
    lastName: 'Thompson',
    homeSchoolId: 1,
    canSignIn: true,
    memberships: [
      [1, 'parent'],
      [3, 'parent'],
    ],
    children: [
      [101, 'mother'],
      [201, 'mother'],
      [401, 'mother'],
    ],
  },
  {
    id: DUAL_ID,
    email: 'dual@orvane.test',
    firstName: 'Marcus',
    lastName: 'Chen',
    homeSchoolId: 1,
    canSignIn: true,
    memberships: [
      [1, 'teacher'],
      [1, 'parent'],
    ],
    children: [[102, 'father']],
  },
  staff(PRIYA_ID, 'priya.patel', 'Priya', 'Patel', 1),
  staff(DAVID_ID, 'david.okafor', 'David', 'Okafor', 2),
  parent(6, 'james.wilson', 'James', 'Wilson', 1, [103]),
  parent(7, 'lucia.garcia', 'Lucía', 'García', 1, [104]),
  parent(8, 'hannah.mueller', 'Hannah', 'Müller', 1, [105]),
  parent(9, 'omar.haddad', 'Omar', 'Haddad', 1, [106, 210]),
  parent(10, 'claire.martin', 'Claire', 'Martin', 1, [107]),
  parent(11, 'kenji.watanabe', 'Kenji', 'Watanabe', 1, [203]),
  parent(12, 'amara.roberts', 'Amara', 'Roberts', 2, [301]),
];

/**
 * Builds a teacher of a single school who has no children and cannot sign in.
 */
function staff(id: number, login: string, first: string, last: string, school: number): SeedUser {
  return {
    id,
    email: `${login}@orvane.test`,
    firstName: first,
    lastName: last,
    homeSchoolId: school,
    canSignIn: false,
    memberships: [[school, 'teacher']],
    children: [],
  };
}

/**
 * Builds a parent with one membership, so the childIds should belong to that school. [106, 210]
 * becomes [[106, 'parent'], [210, 'parent']], and both children are in school 1.
 */
function parent(
  id: number,
  login: string,
  first: string,
  last: string,
  school: number,
  childIds: number[],
): SeedUser {
  return {
    id,
    email: `${login}@orvane.test`,
    firstName: first,
    lastName: last,
    homeSchoolId: school,
    canSignIn: false,
    memberships: [[school, 'parent']],
    children: childIds.map((childId) => [childId, 'parent']),
  };
}

export const SUNFLOWER_ID = 11;
export const OAK_ID = 12;
export const RIVER_ID = 21;
export const WILLOW_ID = 31;

/**
 * Child ids are unique across the classrooms: 101 to 120, 201 to 212, 301 to 310, then 401 and
 * 402. Users refer to children by these ids, so renumbering a child means changing SEED_USERS as
 * well.
 */
export const SEED_CLASSROOMS: SeedClassroom[] = [
  {
    id: SUNFLOWER_ID,
    schoolId: 1,
    name: 'Sunflower Room',
    level: 'Primary',
    allowParentPhotos: true,
    concentrationInterval: 15,
    eventTypes: ['concentration', 'note'],
    teacherIds: [TEACHER_ID, PRIYA_ID],
    firstPostId: 1001,
    postCount: 95,
    postsPerDay: 4,
    children: [
      [101, 'Ava', 'Thompson'],
      [102, 'Mia', 'Chen'],
      [103, 'Liam', 'Wilson'],
      [104, 'Sofía', 'García'],
      [105, 'Emma', 'Müller'],
      [106, 'Yusuf', 'Haddad'],
      [107, 'Léa', 'Martin'],
      [108, 'Oliver', 'Brown'],
      [109, 'Isabella', 'Rossi'],
      [110, 'Ethan', 'Nguyen'],
      [111, 'Amelia', 'Johnson'],
      [112, 'Lucas', 'Silva'],
      [113, 'Harper', 'Davis'],
      [114, 'Mateo', 'López'],
      [115, 'Zoe', 'Anderson'],
      [116, 'Elijah', 'Taylor'],
      [117, 'Nora', 'Kowalski'],
      [118, 'Aarav', 'Sharma'],
      [119, 'Chloé', 'Dubois'],
      [120, 'Henry', 'Clark'],
    ],
  },
  {
    id: OAK_ID,
    schoolId: 1,
    name: 'Oak Room',
    level: 'Toddler',
    allowParentPhotos: false,
    concentrationInterval: null,
    eventTypes: ['note', 'nap', 'lunch'],
    teacherIds: [TEACHER_ID, DUAL_ID],
    firstPostId: 2001,
    postCount: 40,
    postsPerDay: 2,
    children: [
      [201, 'Noah', 'Thompson'],
      [202, 'Grace', 'Lee'],
      [203, 'Kai', 'Watanabe'],
      [204, 'Ruby', 'Evans'],
      [205, 'Felix', 'Fischer'],
      [206, 'Ivy', 'Moore'],
      [207, 'Jack', 'Walker'],
      [208, 'Maya', 'Singh'],
      [209, 'Owen', 'Hughes'],
      [210, 'Layla', 'Haddad'],
      [211, 'Samuel', 'King'],
      [212, 'Alice', 'Novak'],
    ],
  },
  {
    id: RIVER_ID,
    schoolId: 2,
    name: 'River Room',
    level: 'Primary',
    allowParentPhotos: true,
    concentrationInterval: 20,
    eventTypes: ['concentration', 'note'],
    teacherIds: [TEACHER_ID, DAVID_ID],
    firstPostId: 3001,
    postCount: 25,
    postsPerDay: 1,
    children: [
      [301, 'Ella', 'Roberts'],
      [302, 'Finn', "O'Connor"],
      [303, 'Hana', 'Sato'],
      [304, 'Isaac', 'Green'],
      [305, 'Jasmine', 'Ali'],
      [306, 'Leon', 'Weber'],
      [307, 'Mila', 'Petrov'],
      [308, 'Nathan', 'Scott'],
      [309, 'Rosa', 'Fernández'],
      [310, 'Theo', 'Baker'],
    ],
  },
  {
    id: WILLOW_ID,
    schoolId: 3,
    name: 'Willow Room',
    level: 'Primary',
    allowParentPhotos: false,
    concentrationInterval: null,
    eventTypes: ['note'],
    teacherIds: [],
    firstPostId: 4001,
    postCount: 5,
    postsPerDay: 1,
    children: [
      [401, 'Leo', 'Thompson'],
      [402, 'Aria', 'Campbell'],
    ],
  },
];

export const PHOTO_CAPTIONS = [
  'Morning work cycle: the whole room was busy with the golden beads.',
  'We planted sunflower seeds in the garden beds today.',
  'Snack preparation: slicing apples together.',
  'Outdoor time in the autumn leaves.',
  'Circle time with our new counting song.',
  'Building a long bridge with the red rods.',
  'Painting at the easel by the window.',
  'Reading corner after lunch.',
];

/**
 * Each line holds exactly one %s where the child's name belongs; keep it when adding or rewording
 * lines.
 */
export const OBSERVATIONS = [
  '%s chose the pink tower and worked on it for twenty minutes without a break.',
  '%s helped a friend roll up a work mat and put it away.',
  '%s traced the sandpaper letters and said each sound aloud.',
  '%s poured water between two jugs without spilling a drop.',
  '%s counted to forty with the bead chains and was very proud.',
  '%s watered the plants and noticed a new leaf on the bean sprout.',
];

/**
 * These also hold one %s each, unlike the announcements below, which have none.
 */
export const PRIVATE_NOTES = [
  '%s seemed tired this morning; keep an eye on rest time.',
  'Talked with the family about %s settling in after the holidays.',
  '%s needs a new change of clothes in the cubby.',
];

export const ANNOUNCEMENTS = [
  'Reminder: picture day is next Tuesday. Please send a comb!',
  'Our class library is open on Friday afternoons for families.',
  'Please label water bottles and jackets with your child’s name.',
  'Thank you for the donations of seeds and pots for the garden.',
];

export const RESPONSES = [
  'Thank you for sharing! We talked about it all evening.',
  'Lovely to see, we will try it at home too.',
  'That made our day, thank you.',
];

/**
 * The first names are written out here: the first and third lines mean child 101, the second child
 * 102. Renaming either in SEED_CLASSROOMS has to be repeated here.
 */
export const PARENT_NARRATIVES = [
  'Ava built this tower at home after seeing it at school!',
  'Mia and her grandmother baked bread this weekend.',
  'Ava wanted her class to see the snail she found in the garden.',
];

export const REACTION_CODES = ['thumbs-up', 'heart', 'check'];
/** Users whose reactions appear on the seeded posts, in the order they react. */
export const REACTOR_IDS = [PARENT_ID, 6, 7, 8, 9, 10, TEACHER_ID];
