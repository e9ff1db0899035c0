import type { Locator, Page } from 'playwright-core';

import { openSubjectAs } from './faultMatrixSteps';
import { waitForStoredSession } from './harness';
import {
  addClassroomPhotos,
  addPhotoToChooser,
  header,
  PARENT,
  SHOWN,
  signIn,
  TEACHER,
} from './journeys';
import { pushTokenRegistered } from './serverApi';

/** The screens of the navigation browser tests, by their addresses and what only they show. */

export interface Screen {
  name: string;
  /** The address's path. */
  path: string | RegExp;
  /** What the screen shows while it is the one in front. */
  shows(page: Page): Locator;
  /** The subject whose name the header shows, for the screens of one subject. */
  subject?: string;
}

const button = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

const matches = (pathname: string, path: string | RegExp) =>
  typeof path === 'string' ? pathname === path : path.test(pathname);

/** Waits until the screen is the one in front, at its address. */
export async function expectScreen(page: Page, screen: Screen): Promise<void> {
  try {
    await page.waitForURL((url) => matches(url.pathname, screen.path), SHOWN);
    await screen.shows(page).first().waitFor(SHOWN);
    if (screen.subject) await button(screen.subject)(page).first().waitFor(SHOWN);
  } catch (error) {
    throw new Error(`[e2e] ${screen.name} was not shown; the page is at ${page.url()}`, {
      cause: error,
    });
  }
}

/** A seeded user and the subject whose screens they open. */
export interface Who {
  email: string;
  /** The subject's name as its header shows it; the chooser's row starts with it. */
  subject: string;
  /** The subject's address: /classrooms/11, /children/101. */
  base: string;
  /** The chooser's title: "Classrooms" for staff, "Children" for parents. */
  chooserTitle: string;
}

export const TEACHER_IN_SUNFLOWER: Who = {
  email: TEACHER,
  subject: 'Sunflower Room',
  base: '/classrooms/11',
  chooserTitle: 'Classrooms',
};
export const TEACHER_IN_OAK: Who = {
  ...TEACHER_IN_SUNFLOWER,
  subject: 'Oak Room',
  base: '/classrooms/12',
};
export const PARENT_OF_AVA: Who = {
  email: PARENT,
  subject: 'Ava Thompson',
  base: '/children/101',
  chooserTitle: 'Children',
};

export const signInForm: Screen = {
  name: 'the sign-in form',
  path: '/sign-in',
  shows: (page) => page.getByLabel('Password'),
};

/** The screens of one subject, and the chooser of subjects. */
export function screensOf({ base, chooserTitle, subject }: Who) {
  return {
    chooser: {
      name: 'the chooser of classrooms or children',
      path: '/chooser',
      shows: (page: Page) => header(page, chooserTitle),
    },
    feed: { name: 'the feed', path: `${base}/activity`, shows: button('Photo actions'), subject },
    photos: {
      name: 'the Photos tab',
      path: `${base}/photos`,
      shows: button('Save All Photos'),
      subject,
    },
    photo: {
      name: 'a photo full screen',
      path: new RegExp(`^${base}/photos/\\d+$`),
      shows: button('Download'),
    },
    concentration: {
      name: 'the Concentration tab',
      path: `${base}/concentration`,
      shows: button('Choose Concentration'),
    },
    classroomDay: {
      name: "the classroom's day",
      path: `${base}/concentration/all-children`,
      shows: (page: Page) => header(page, 'Classroom Day'),
    },
    settings: {
      name: 'the Settings tab',
      path: `${base}/settings`,
      shows: (page: Page) => page.getByRole('heading', { name: 'About' }),
    },
    photoChooser: {
      name: 'the photo chooser',
      path: `${base}/add-photos`,
      shows: button('Open camera'),
    },
    camera: { name: 'the camera', path: `${base}/camera`, shows: button('Leave camera') },
    narrative: {
      name: 'the narrative',
      path: `${base}/add-photos/narrative`,
      shows: (page: Page) => page.getByLabel('Narrative'),
    },
    uploads: {
      name: 'the uploads list',
      path: `${base}/uploads`,
      shows: (page: Page) => header(page, 'Uploads in Progress'),
    },
  } satisfies Record<string, Screen>;
}

export type Screens = ReturnType<typeof screensOf>;

/** What the user does, by what the screens show. */
export type Action = (page: Page, serverUrl: string) => Promise<void>;

export const press =
  (name: string | RegExp): Action =>
  (page) =>
    button(name)(page).first().click(SHOWN);

export const openTab =
  (name: string): Action =>
  (page) =>
    page.getByRole('tab', { name }).click(SHOWN);

/** Signs in, and waits until the session is stored: a reload before that starts signed out. */
export const signInOnly =
  ({ email }: Who): Action =>
  async (page) => {
    await signIn(page, email);
    await waitForStoredSession(page);
  };

export const signInAndOpen =
  ({ email, subject }: Who): Action =>
  (page) =>
    openSubjectAs(page, email, subject);

/** From the feed: the chooser, with a photo from this computer picked in it. */
export const pickLibraryPhoto: Action = async (page) => {
  await addPhotoToChooser(page, 'IMG_7001.JPG');
  await button(/^Upload Selected/)(page)
    .and(page.locator(':enabled'))
    .waitFor(SHOWN);
};

export const takePhoto: Action = async (page) => {
  await button('Take photo')(page).click(SHOWN);
  await page.getByLabel('Last photo').waitFor(SHOWN);
};

export const describeAndSend: Action = async (page) => {
  const narrative = page.getByLabel('Narrative');
  await narrative.press('End');
  await narrative.pressSequentially('Stacking blocks');
  await narrative.press('Enter');
};

/** A new photo of the parent's child comes as a notification, whose banner the parent taps. */
export const tapPhotoNotification: Action = async (page, serverUrl) => {
  await pushTokenRegistered(serverUrl, PARENT);
  await addClassroomPhotos(serverUrl, 1);
  await page
    .getByRole('status')
    .filter({ hasText: 'New photo' })
    .getByRole('button', { name: /New photo/ })
    .click(SHOWN);
};

/** Photos that cannot reach the storage service keep their uploads, and the banner, waiting. */
export const holdUploads: Action = async (page) => {
  await page.route('**/orvane-uploads-development/**', (route) => route.abort());
};

export const UPLOADS_BANNER = /^(Uploading 1 photos|Some photos failed to upload)/;

/** The header's back control, named after the screen it returns to. */
export const pressBack =
  (label: string): Action =>
  (page) =>
    page.getByLabel(label).click(SHOWN);

export const typeAddress =
  (path: string): Action =>
  async (page, serverUrl) => {
    await page.goto(`${serverUrl}${path}`);
  };
