/*
 * Walks through the app as a user would and checks where each step and each browser button leads.
 * The table of rows is the data: a row names a user and builds its steps from that user's screens,
 * and one loop performs the act, checks the screen, then makes the browser moves and checks after
 * each. Steps share one page and one history, so each starts where the last check left off. A
 * separate test at the end sends several photos in a row and watches the length of the history.
 */
import type { Page } from 'playwright-core';

import { openApp, useAppInBrowser } from './harness';
import {
  type Action,
  describeAndSend,
  expectScreen,
  holdUploads,
  openTab,
  PARENT_OF_AVA,
  pickLibraryPhoto,
  press,
  pressBack,
  type Screen,
  type Screens,
  screensOf,
  signInAndOpen,
  signInForm,
  signInOnly,
  takePhoto,
  tapPhotoNotification,
  TEACHER_IN_OAK,
  TEACHER_IN_SUNFLOWER,
  typeAddress,
  UPLOADS_BANNER,
  type Who,
} from './navigationScreens';

/**
 * The ways between screens in a browser, each row from where a user starts it: after every step
 * the screen shown and its address, then the browser's own buttons from there, each with the
 * screen it leads to (a step's checks end on the screen the next step starts from).
 */

type Move = 'back' | 'forward' | 'reload';

/**
 * The results differ and are ignored, hence unknown. With no entry to go to, Playwright's goBack
 * and goForward resolve to null without throwing, so only the screen check that follows tells
 * whether a move led anywhere. The Log Out row relies on this: its second forward may have nowhere
 * to go and must still show the sign-in form.
 */
const MOVES: Record<Move, (page: Page) => Promise<unknown>> = {
  back: (page) => page.goBack(),
  forward: (page) => page.goForward(),
  reload: (page) => page.reload(),
};

/**
 * The moves run in order and add up: each starts from the screen the one before it reached, the
 * first from the screen in shows. The last should end where the next act can be done, which is why
 * most back moves are followed by a forward.
 */
interface Step {
  act: Action;
  shows: Screen;
  browser: readonly (readonly [Move, Screen])[];
}

/**
 * Called without moves, it leaves browser empty, so only the act and its screen are checked. Rows
 * use that for the steps that merely lead up to the one they are about.
 */
const step = (act: Action, shows: Screen, ...browser: [Move, Screen][]): Step => ({
  act,
  shows,
  browser,
});

/**
 * Lets a row check, and reload, the screen the app opens on before the user has done anything.
 */
const nothing: Action = () => Promise.resolve();

/**
 * The user in the row only decides which screens are expected; signing in is an act of its own.
 * Both must name the same user, or the addresses would not match: the teacher's feed is at
 * /classrooms/11/activity, the parent's at /children/101/activity.
 */
type Row = [name: string, who: Who, steps: (screens: Screens) => Step[]];

const teacher = TEACHER_IN_SUNFLOWER;
const parent = PARENT_OF_AVA;
/**
 * The same teacher's other classroom, under /classrooms/12, reached by typing its address while
 * Sunflower Room is open.
 */
const oak = screensOf(TEACHER_IN_OAK);

/**
 * Shared by the teacher and parent rows, as the way is the same for both. Its point is in the last
 * two steps: after Leave camera, back must show the feed and not the camera, and after Cancel,
 * back must show the chooser of subjects and not the photo chooser. A screen that was left must
 * not stay behind in the history.
 */
const cameraLeftEmpty =
  (who: Who) =>
  (s: Screens): Step[] => [
    step(signInAndOpen(who), s.feed, ['back', s.chooser], ['forward', s.feed]),
    step(press('Add photos'), s.photoChooser, ['back', s.feed], ['forward', s.photoChooser]),
    step(press('Open camera'), s.camera, ['back', s.photoChooser], ['forward', s.camera]),
    step(press('Leave camera'), s.photoChooser, ['back', s.feed], ['forward', s.photoChooser]),
    step(press('Cancel'), s.feed, ['back', s.chooser], ['forward', s.feed]),
  ];

/**
 * Steps build on the ones before them, so moving or dropping one changes what the later back moves
 * should find. A row opens the app anew, so no history carries over from another row.
 */
const ROWS: Row[] = [
  [
    "a teacher's camera left without a photo opens the chooser, whose Cancel goes home",
    teacher,
    cameraLeftEmpty(teacher),
  ],
  [
    "a parent's camera left without a photo opens the chooser, whose Cancel goes home",
    parent,
    cameraLeftEmpty(parent),
  ],
  [
    "the chooser's Upload Selected takes a teacher home",
    teacher,
    (s) => [
      step(signInAndOpen(teacher), s.feed),
      step(pickLibraryPhoto, s.photoChooser),
      step(press(/^Upload Selected/), s.feed, ['back', s.chooser], ['forward', s.feed]),
    ],
  ],
  [
    'a photo taken takes a teacher home from the camera',
    teacher,
    (s) => [
      step(signInAndOpen(teacher), s.feed),
      step(press('Add photos'), s.photoChooser),
      step(press('Open camera'), s.camera),
      step(takePhoto, s.camera),
      step(press('Leave camera'), s.feed, ['back', s.chooser], ['forward', s.feed]),
    ],
  ],
  [
    "the narrative's Back returns a parent to the one chooser, whose Cancel goes home",
    parent,
    (s) => [
      step(signInAndOpen(parent), s.feed),
      step(pickLibraryPhoto, s.photoChooser),
      step(
        press('Upload Selected'),
        s.narrative,
        ['back', s.photoChooser],
        ['forward', s.narrative],
      ),
      step(press('Back'), s.photoChooser, ['back', s.feed], ['forward', s.photoChooser]),
      step(press('Cancel'), s.feed, ['back', s.chooser]),
    ],
  ],
  [
    'sending the narrative takes a parent home to the feed',
    parent,
    (s) => [
      step(signInAndOpen(parent), s.feed),
      step(pickLibraryPhoto, s.photoChooser),
      step(press('Upload Selected'), s.narrative),
      step(describeAndSend, s.feed, ['back', s.chooser], ['forward', s.feed]),
    ],
  ],
  [
    'the uploads list goes back to the feed, and opens again on a reload',
    teacher,
    (s) => [
      step(signInAndOpen(teacher), s.feed),
      step(holdUploads, s.feed),
      step(pickLibraryPhoto, s.photoChooser),
      step(press(/^Upload Selected/), s.feed),
      step(press(UPLOADS_BANNER), s.uploads, ['back', s.feed], ['forward', s.uploads]),
      step(pressBack('Activity, back'), s.feed, ['back', s.chooser], ['forward', s.feed]),
      step(press(UPLOADS_BANNER), s.uploads, ['reload', s.uploads]),
    ],
  ],
  [
    'a tapped photo notification opens the photo over the feed, where back returns',
    parent,
    (s) => [
      step(signInAndOpen(parent), s.feed),
      step(tapPhotoNotification, s.photo, ['back', s.feed], ['forward', s.photo]),
    ],
  ],
  [
    'Log Out leads to the sign-in form, and forward never shows the screens of the session',
    teacher,
    (s) => [
      step(signInAndOpen(teacher), s.feed),
      step(openTab('Settings'), s.settings, ['back', s.chooser], ['forward', s.settings]),
      step(press('Log Out'), signInForm, ['forward', signInForm], ['forward', signInForm]),
    ],
  ],
  [
    'a reload opens the screen shown',
    teacher,
    (s) => [
      step(nothing, signInForm, ['reload', signInForm]),
      step(signInOnly(teacher), s.chooser, ['reload', s.chooser]),
      step(press(teacher.subject), s.feed, ['reload', s.feed]),
      step(openTab('Photos'), s.photos, ['reload', s.photos]),
      // Reloaded, the photo's address brings it back over the feed.
      step(
        press('Photo 1'),
        s.photo,
        ['back', s.photos],
        ['forward', s.photo],
        ['reload', s.photo],
        ['back', s.feed],
      ),
      step(openTab('Concentration'), s.concentration, ['reload', s.concentration]),
      step(
        press('Classroom day'),
        s.classroomDay,
        ['back', s.concentration],
        ['forward', s.classroomDay],
        ['reload', s.classroomDay],
      ),
      step(openTab('Settings'), s.settings, ['reload', s.settings]),
      step(openTab('Activity'), s.feed),
      step(press('Add photos'), s.photoChooser, ['reload', s.photoChooser]),
      step(press('Open camera'), s.camera, ['reload', s.camera]),
    ],
  ],
  [
    "an address of another of the user's classrooms opens it; back returns to the one before",
    teacher,
    (s) => [
      step(signInAndOpen(teacher), s.feed),
      step(typeAddress(oak.photos.path), oak.photos, ['back', s.feed], ['forward', oak.photos]),
    ],
  ],
  [
    'an address of a child the teacher cannot see opens the chooser with a notice',
    teacher,
    (s) => [
      step(signInAndOpen(teacher), s.feed),
      step(typeAddress(screensOf(parent).feed.path), {
        ...s.chooser,
        // Keeps the chooser's name and address but looks for the notice in place of the title, so
        // the check fails if the chooser opens without saying why.
        shows: (page) => page.getByText(/classroom or child you cannot see/),
      }),
      step(press('OK'), s.chooser),
      step(press(teacher.subject), s.feed),
    ],
  ],
];

// Blocked uploads fail in the browser's own log; nothing else may.
const isBlockedUpload = (error: string) => error.includes('net::ERR_FAILED');

describe('the ways between screens in a browser', () => {
  const app = useAppInBrowser();

  // The time limit suits the longest row: the reload row has 11 steps and 15 browser moves, so 26
  // screen checks, and a single check may wait up to 15 seconds for each thing it looks for.
  it.each(ROWS)(
    '%s',
    async (_name, who, steps) => {
      const { page, errors } = await openApp(app.browser, app.server.url);
      for (const { act, shows, browser } of steps(screensOf(who))) {
        await act(page, app.server.url);
        await expectScreen(page, shows);
        // The screen is checked after every move, not just the last, so a back that goes too far
        // is not hidden by the forward after it.
        for (const [move, screen] of browser) {
          await MOVES[move](page);
          await expectScreen(page, screen);
        }
      }
      // Read at the end of the row, so an error logged along the way fails it even when every
      // screen was right.
      expect(errors.filter((error) => !isBlockedUpload(error))).toEqual([]);
    },
    180_000,
  );

  // Guards against a history that grows with use: if each photo left entries behind, a parent
  // would have to press back through all of them.
  it('keep the way back one screen long after a parent sends five photos in a row', async () => {
    const s = screensOf(parent);
    const { page, errors } = await openApp(app.browser, app.server.url);
    await signInAndOpen(parent)(page, app.server.url);
    await pickLibraryPhoto(page, app.server.url);
    const entries: number[] = [];
    for (let sent = 1; sent <= 5; sent += 1) {
      // The first photo was already added and picked by pickLibraryPhoto. Later rounds open the
      // chooser again and pick that same photo from its library.
      if (sent > 1) {
        await press('Add photos')(page, app.server.url);
        await press('Photo 1')(page, app.server.url);
      }
      await press('Upload Selected')(page, app.server.url);
      await expectScreen(page, s.narrative);
      await describeAndSend(page, app.server.url);
      await expectScreen(page, s.feed);
      // Measured on the feed in each round, so the five numbers are taken at the same point of the
      // journey.
      entries.push(await page.evaluate(() => window.history.length));
    }

    // Compared with the first round and not with a fixed number, as what matters is that later
    // photos add nothing. The length also counts entries ahead of the current one, so it cannot
    // show where back leads; the goBack below does that.
    expect(entries).toEqual(Array.from({ length: 5 }, () => entries[0]));
    await page.goBack();
    await expectScreen(page, s.chooser);
    // No filter here, because this test blocks no uploads.
    expect(errors).toEqual([]);
  }, 180_000);
});
