/*
 * Drives the app in a browser through a table of server answers, each broken in one way, and
 * reports what the app made of it. Lists of mutations are paired with journeys, which hold the
 * proxy rules that break an answer and the user's steps that reach it. Each variant gets its own
 * proxy and browser context, walks its journey, waits for a settled screen and then gathers
 * problems, while a background loop puts notices into an array that the later checks read. A
 * runner starts variants slightly ahead of their tests, all sharing one server and one browser.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import type { DevServer } from '@test/devServer';

import {
  bodyMutations,
  editAnswer,
  extraEntryMutation,
  type fieldChanges,
  fieldMutation,
  firstEntry,
  type Json,
  type Locate,
  type Mutation,
  nested,
  theAnswer,
} from './answerMutations';
import { type FaultProxy, type FaultRule, startFaultProxy } from '@test/faultProxy';
import { launchBrowser, startAppServer } from './harness';
import { header, PARENT, SHOWN, signIn, TEACHER } from './journeys';

/**
 * Every answer the app reads, broken in every way we know of: the app must never crash, never
 * wait forever, and either tell the user or carry on quietly with what it could use.
 */

/** Variants run side by side, each in its own browser context behind its own proxy. */
const PARALLEL_VARIANTS = 8;
/** Longer than any request's time-out: a screen still waiting after this waits forever. */
const SETTLED_WITHIN_MS = 20_000;
/** Time for a late effect of the broken answer (a re-render, a rejection) to show. */
const AFTERMATH_MS = 1_500;

/**
 * Must be the id of the room that `openSunflowerRoom` clicks: the classroom rules are built from
 * it, and with another id they would match none of that journey's requests.
 */
const SUNFLOWER_ROOM = 11;

type Route = 'signIn' | 'user' | 'subjects' | 'classroom' | 'feed' | 'poll' | 'events';

/**
 * `rules` is applied before the page opens and `walk` after, so a journey can break even the first
 * request of a session.
 */
interface Journey {
  /** The rules that break the answer under test (and ready the answers around it). */
  rules: (mutation: Mutation) => FaultRule[];
  /** What the user does, up to the broken answer; what counts as a settled screen after it. */
  walk: (page: Page, proxy: FaultProxy) => Promise<Locator>;
}

interface Variant {
  answer: string;
  mutation: Mutation;
  journey: Journey;
}

/**
 * `nth` picks which matching requests are broken, counted from 1: `[2]` leaves the first answer
 * sound and breaks the second. Most journeys leave it out.
 */
const rewrite = (path: RegExp, mutation: Mutation, nth?: number[]): FaultRule => ({
  method: 'GET',
  path,
  nth,
  fault: { kind: 'rewrite', rewrite: mutation.apply },
});

const SIGN_IN_PATH = /^\/api\/v1\/authenticate\.json/;
const USER_PATH = /^\/s\/\d+\/users\/my_self\.json/;
const SUBJECTS_PATH = /^\/s\/\d+\/users\/my_subjects\.json/;
/**
 * The escaped `.json` must follow the room number at once, so `/s/1/classrooms/11.json` matches
 * while `/s/1/classrooms/11/posts.json` is left to the feed's own pattern.
 */
const CLASSROOM_PATH = new RegExp(`^/s/\\d+/classrooms/${SUNFLOWER_ROOM}\\.json`);
const CLASSROOM_FEED_PATH = new RegExp(`^/s/\\d+/classrooms/${SUNFLOWER_ROOM}/posts\\.json`);
const CHILD_FEED_PATH = /^\/s\/\d+\/children\/\d+\/posts\.json/;
/**
 * The query mark is part of the pattern, so this has to be tested against a path that still
 * carries its query, as `waitUntil` does in the poll journey, and not against a bare pathname.
 */
const POLL_PATH = /^\/s\/\d+\/posts\.json\?/;
const EVENTS_STARTUP_PATH = new RegExp(
  `^/s/\\d+/classrooms/${SUNFLOWER_ROOM}/events/app_init\\.json`,
);
const EVENTS_PATH = new RegExp(`^/s/\\d+/classrooms/${SUNFLOWER_ROOM}/events\\.json`);

const tabs = (page: Page) => page.getByRole('tab', { name: 'Activity' });
const room = (page: Page) => page.getByRole('button', { name: 'Sunflower Room' });
const feedRows = (page: Page) => page.locator('[data-testid^="feed-post-"]').first();
/**
 * Either button counts as telling the user, so a journey that accepts `retry` passes on a screen
 * that offers a way out instead of its content.
 */
const retry = (page: Page) =>
  page
    .getByRole('button', { name: 'Try Again' })
    .or(page.getByRole('button', { name: 'Reload' }))
    .first();

async function openSunflowerRoom(page: Page): Promise<void> {
  await signIn(page, TEACHER);
  await room(page).click(SHOWN);
}

async function openAva(page: Page): Promise<void> {
  await signIn(page, PARENT);
  // The notifications set-up shows only until the parent's first answer to it.
  const gotIt = page.getByRole('button', { name: 'Got It!' });
  const ava = page.getByRole('button', { name: /^Ava/ });
  // `isVisible` answers at once without waiting, so one of the two buttons must be on screen
  // first; otherwise the set-up could appear just after the check and stay in the way of the click
  // on Ava.
  await gotIt.or(ava).first().waitFor(SHOWN);
  if (await gotIt.isVisible()) await gotIt.click();
  await ava.click(SHOWN);
}

/** The server's seed has no photo still processing: the feed is told that two are. */
const markTwoPhotosProcessing = editAnswer((answer) => {
  // An answer that is no list is left as it is. The filter below also drops null and nested lists,
  // which `typeof` reports as objects too.
  if (!Array.isArray(answer)) return;
  const photos = answer.filter(
    (post): post is { [field: string]: Json } =>
      typeof post === 'object' && post !== null && !Array.isArray(post) && !!post.photo_url,
  );
  // `slice` copies the list but not the posts in it, so setting the field here changes the answer
  // itself.
  for (const photo of photos.slice(0, 2)) photo.photo_processing = true;
});

const journeys: Record<Route | 'childFeed' | 'subjectsAtStart', Journey> = {
  signIn: {
    rules: (mutation) => [rewrite(SIGN_IN_PATH, mutation)],
    walk: async (page) => {
      // The wait is set up before the form is sent: begun afterwards, it could miss a quick answer
      // and then run into its time-out.
      const answered = page.waitForResponse(
        (response) => SIGN_IN_PATH.test(new URL(response.url()).pathname),
        SHOWN,
      );
      await signIn(page, TEACHER);
      // The sign-in form stays until the answer has come: only what follows it tells anything.
      await answered;
      // A user of no teacher role sees Children, and may be asked about notifications first.
      return header(page, 'Classrooms')
        .or(header(page, 'Children'))
        .or(page.getByRole('button', { name: 'Got It!' }))
        .or(page.getByRole('button', { name: 'Sign In' }))
        .first();
    },
  },
  user: {
    // The sign-in answer stays sound here, so what shows is due to the user record fetched from
    // its own address.
    rules: (mutation) => [rewrite(USER_PATH, mutation)],
    walk: async (page) => {
      await openSunflowerRoom(page);
      return tabs(page);
    },
  },
  subjects: {
    rules: (mutation) => [rewrite(SUBJECTS_PATH, mutation)],
    walk: async (page) => {
      await signIn(page, TEACHER);
      // Waiting for the title first makes sure the sign-in has gone through, so the locator
      // returned below is judged on the list screen.
      await header(page, 'Classrooms').waitFor(SHOWN);
      // The subject broken may be the one left out: any room of the list will do.
      return page.getByRole('button', { name: /Room$/ }).or(retry(page)).first();
    },
  },
  subjectsAtStart: {
    // The first load (at sign-in) is sound; the one after a restart is broken.
    rules: (mutation) => [rewrite(SUBJECTS_PATH, mutation, [2])],
    walk: async (page) => {
      await openSunflowerRoom(page);
      // The tabs must show before the reload, so that the first load of subjects is over and the
      // request after the restart is the second one, which the rule breaks.
      await tabs(page).waitFor(SHOWN);
      await page.reload();
      // After the restart both outcomes are accepted: the app goes on into the room, or it falls
      // back to the sign-in form.
      return tabs(page)
        .or(page.getByRole('button', { name: 'Sign In' }))
        .first();
    },
  },
  classroom: {
    rules: (mutation) => [rewrite(CLASSROOM_PATH, mutation)],
    walk: async (page) => {
      await openSunflowerRoom(page);
      // A room that could not be opened leaves the list; only a notice says why.
      return tabs(page);
    },
  },
  feed: {
    rules: (mutation) => [rewrite(CLASSROOM_FEED_PATH, mutation)],
    walk: async (page) => {
      await openSunflowerRoom(page);
      return feedRows(page).or(retry(page)).first();
    },
  },
  childFeed: {
    rules: (mutation) => [rewrite(CHILD_FEED_PATH, mutation)],
    walk: async (page) => {
      await openAva(page);
      return feedRows(page).or(retry(page)).first();
    },
  },
  poll: {
    // Two rules work together: the feed is altered to hold two processing photos, which gives the
    // app a reason to poll, and then the first poll alone is broken.
    rules: (mutation) => [
      {
        method: 'GET',
        path: CLASSROOM_FEED_PATH,
        fault: { kind: 'rewrite', rewrite: markTwoPhotosProcessing },
      },
      rewrite(POLL_PATH, mutation, [1]),
    ],
    walk: async (page, proxy) => {
      await openSunflowerRoom(page);
      await feedRows(page).waitFor(SHOWN);
      // The feed rows are on screen before any poll is sent, so returning them at once would prove
      // nothing. The journey waits for the request to pass the proxy, then gives its broken answer
      // time to do harm.
      await waitUntil(() => proxy.requests.some((request) => POLL_PATH.test(request.path)));
      await page.waitForTimeout(AFTERMATH_MS);
      return feedRows(page);
    },
  },
  events: {
    rules: (mutation) => [rewrite(EVENTS_STARTUP_PATH, mutation)],
    walk: async (page) => {
      await openSunflowerRoom(page);
      await page.getByRole('tab', { name: 'Concentration' }).click(SHOWN);
      // A start-up that names no event types is one of a classroom that tracks none.
      const notTracking = page.getByText('This classroom is not tracking concentration.');
      return page
        .getByRole('button', { name: 'Choose Concentration' })
        .or(retry(page))
        .or(notTracking)
        .first();
    },
  },
};

/**
 * Looks every 100 ms and throws once the deadline has passed. Inside a journey that error is
 * caught by `runVariant` and becomes a problem of the variant, so a request never sent fails the
 * test with its own message.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + SETTLED_WITHIN_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('[e2e] the awaited request was never sent');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Makes one mutation for each pair of field and change. With the label `user`, an entry
 * `last_name: ['a number']` gives a single mutation labelled `user.last_name`, while `id:
 * [...WRONG_NUMBER]` gives four labelled `user.id`.
 */
const fields = (
  locate: Locate,
  label: string,
  list: Record<string, (keyof typeof fieldChanges)[]>,
): Mutation[] =>
  Object.entries(list).flatMap(([field, changes]) =>
    changes.map((change) => fieldMutation(field, change, locate, `${label}.${field}`)),
  );

/**
 * `as const` keeps these entries as literal keys of `fieldChanges`; widened to plain strings they
 * would no longer fit the parameter of `fields`. The lists are spread where used because that
 * parameter takes mutable arrays.
 */
const WRONG_TEXT = ['missing', 'null', 'a number', 'a record'] as const;
const WRONG_NUMBER = ['missing', 'null', 'a text', 'a huge number'] as const;
const WRONG_LIST = ['missing', 'null', 'a record', 'a text'] as const;

/**
 * Used for both the sign-in answer and the user answer, 24 field mutations each time. The
 * variants' names stay distinct because the name of the answer goes in front.
 */
const user = fields(theAnswer, 'user', {
  id: [...WRONG_NUMBER],
  school_id: [...WRONG_NUMBER],
  api_token: ['missing', 'null', 'a number', 'an empty text'],
  roles: [...WRONG_LIST, 'a list'],
  first_name: [...WRONG_TEXT, 'a huge text'],
  last_name: ['a number'],
  email: ['a record'],
});

const firstSubject = firstEntry();
const subjects = [
  ...fields(firstSubject, 'subject', {
    type: ['missing', 'null', 'a number', 'a text'],
    id: [...WRONG_NUMBER],
    name: [...WRONG_TEXT, 'a huge text'],
    school_id: ['missing', 'a text'],
  }),
  extraEntryMutation('null', null),
  extraEntryMutation('a number', 7),
  extraEntryMutation('a record without type', { id: 99, name: 'Nowhere' }),
];

const classroomRecord = nested('classroom');
/**
 * Works from the outside in: the `classroom` field itself, then fields of that record, then fields
 * of its first child. The child is found by chaining two locators, with null passed on when there
 * is no classroom record or no `children`.
 */
const classroom = [
  ...fields(theAnswer, 'answer', { classroom: ['missing', 'null', 'a list', 'a text'] }),
  ...fields(classroomRecord, 'classroom', {
    id: ['missing', 'null', 'a text'],
    children: [...WRONG_LIST],
  }),
  ...fields((answer) => firstEntry()(nested('classroom')(answer)?.children ?? null), 'child', {
    id: ['missing', 'null', 'a record'],
    first_name: ['null', 'a number'],
    profile_photo: ['a number'],
  }),
];

/**
 * These predicates aim a mutation at a post where it matters: breaking `reactions` tells little on
 * a post that had none, and a text post is simply one without a `photo_url`.
 */
const firstPhoto = firstEntry((post) => !!post.photo_url);
const firstTextPost = firstEntry((post) => !post.photo_url);
const firstWithReactions = firstEntry(
  (post) => Array.isArray(post.reactions) && post.reactions.length > 0,
);
const feedPosts = [
  ...fields(firstPhoto, 'photo', {
    id: ['missing', 'null', 'a record'],
    author: [...WRONG_TEXT, 'a huge text'],
    date: ['missing', 'null', 'a number', 'a text'],
    created_at: ['a number', 'a record'],
    html: [...WRONG_TEXT, 'a huge text'],
    photo_url: ['a number', 'a record', 'an empty text'],
    medium_photo_url: ['missing', 'null', 'a number', 'a record'],
    photo_processing: ['a text', 'a record'],
    is_parent_photo: ['a text'],
    response_html: ['a number'],
  }),
  ...fields(firstWithReactions, 'reacted post', {
    reactions: ['a record', 'a text', 'a number', 'a list'],
  }),
  ...fields(firstTextPost, 'post', {
    html: ['a number', 'a record'],
    author: ['a list'],
  }),
  extraEntryMutation('null', null),
  extraEntryMutation('a text', 'post'),
  extraEntryMutation('a record without id', { author: 'Nobody', html: '<p>hi</p>' }),
];

/**
 * A shorter list than the classroom feed's, though the posts are located by the same `firstPhoto`.
 */
const childFeedPosts = [
  ...fields(firstPhoto, 'photo', {
    author: ['a number'],
    html: ['a record'],
    medium_photo_url: ['a number'],
    reactions: ['a text'],
  }),
  extraEntryMutation('null', null),
];

/**
 * The locator has no predicate, so whichever post comes first in the poll's answer is the one
 * broken.
 */
const pollPosts = [
  ...fields(firstEntry(), 'polled photo', {
    id: ['missing', 'null', 'a text', 'a record'],
    photo_processing: ['a text', 'a number', 'null'],
    author: ['a number'],
    html: ['a record'],
    medium_photo_url: ['a number', 'a record'],
    reactions: ['a text', 'a record'],
    date: ['a number'],
  }),
  extraEntryMutation('null', null),
  extraEntryMutation('a number', 3),
];

const eventsStartup = [
  ...fields(theAnswer, 'start-up', {
    classroomId: ['missing', 'a text'],
    classrooms: ['missing', 'null', 'a record'],
    eventTypes: ['missing', 'a text'],
    metadata: ['null', 'a text'],
  }),
  ...fields((answer) => firstEntry()(nested()(answer)?.classrooms ?? null), 'start-up classroom', {
    id: ['missing', 'a text'],
    children: ['null', 'a record'],
  }),
];

/**
 * Only added entries are used, with no changes to a located event, so these variants don't depend
 * on the answer already holding one.
 */
const eventsList = [
  extraEntryMutation('null', null),
  extraEntryMutation('a text', 'event'),
  extraEntryMutation('an event without fields', {}),
  extraEntryMutation('an event with fields of the wrong type', {
    id: 'x',
    event_type: 7,
    child_id: { id: 1 },
    classroom_id: 'eleven',
    time: 12,
    created_at: [],
  }),
];

/**
 * Takes the same steps as the start-up journey but breaks the list of events instead, so the
 * start-up answer before it arrives sound.
 */
const eventsRefresh: Journey = {
  rules: (mutation) => [rewrite(EVENTS_PATH, mutation)],
  walk: journeys.events.walk,
};

const table = (
  answer: string,
  journey: Journey,
  mutations: readonly Mutation[],
): readonly Variant[] => mutations.map((mutation) => ({ answer, mutation, journey }));

/**
 * Each row puts the whole-body mutations before those of single fields or entries. The order also
 * decides which variants run together, since the runner starts the ones that follow the variant
 * being awaited.
 */
const variants: readonly Variant[] = [
  ...table('sign-in', journeys.signIn, [...bodyMutations, ...user]),
  ...table('user', journeys.user, [...bodyMutations, ...user]),
  ...table('subjects', journeys.subjects, [...bodyMutations, ...subjects]),
  ...table('subjects at start', journeys.subjectsAtStart, bodyMutations),
  ...table('classroom', journeys.classroom, [...bodyMutations, ...classroom]),
  ...table('classroom feed page', journeys.feed, [...bodyMutations, ...feedPosts]),
  ...table('child feed page', journeys.childFeed, [...bodyMutations, ...childFeedPosts]),
  ...table('processing-photo poll', journeys.poll, [...bodyMutations, ...pollPosts]),
  ...table('events start-up', journeys.events, [...bodyMutations, ...eventsStartup]),
  ...table('events', eventsRefresh, [...bodyMutations, ...eventsList]),
];

/**
 * Must stay the text that the error view really shows: if the two drifted apart, the check for a
 * crash would find nothing and pass.
 */
const ERROR_VIEW_TEXT = 'There was an error.';

interface Outcome {
  /** What went wrong, empty when the app coped. */
  problems: string[];
  /**
   * Texts of the dialogs seen, in order and with white space collapsed. The test asserts on
   * `problems` alone.
   */
  notices: string[];
}

/** Dismisses every notice as it comes, and keeps its text. */
function collectNotices(page: Page, notices: string[]): () => void {
  let watching = true;
  const dialog = page.getByRole('alertdialog').first();
  // Runs unawaited beside the journey, because a dialog can come at any step and may keep the next
  // click from landing. The text is stored before the click, so a notice that can't be dismissed
  // still counts as shown.
  void (async () => {
    while (watching) {
      try {
        await dialog.waitFor({ timeout: 500 });
        notices.push((await dialog.innerText()).replace(/\s+/g, ' ').trim());
        await dialog.getByRole('button').first().click({ timeout: 2_000 });
      } catch {
        // No notice at the moment.
      }
    }
  })();
  return () => {
    watching = false;
  };
}

/**
 * A notice or the error view ends the wait as well as the expected screen does. True therefore
 * means only that the waiting is over; `runVariant` judges afterwards whether the screen is
 * acceptable. A failing look at `settled` counts as not visible yet.
 */
async function settle(page: Page, settled: Locator, notices: string[]): Promise<boolean> {
  const deadline = Date.now() + SETTLED_WITHIN_MS;
  while (Date.now() < deadline) {
    if (notices.length > 0) return true;
    if (await settled.isVisible().catch(() => false)) return true;
    if (await page.getByText(ERROR_VIEW_TEXT).isVisible()) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

const tellsTheUser = (page: Page, notices: string[]) =>
  notices.length > 0 || retry(page).isVisible();

async function runVariant(browser: Browser, serverUrl: string, variant: Variant): Promise<Outcome> {
  const problems: string[] = [];
  const notices: string[] = [];
  const proxy = await startFaultProxy(serverUrl);
  // Rules and the `pageerror` listener are in place before `goto`, so neither the first requests
  // nor errors during loading slip past.
  for (const rule of variant.journey.rules(variant.mutation)) proxy.addRule(rule);
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`uncaught in the page: ${error.message}`));
  const stopCollecting = collectNotices(page, notices);
  try {
    await page.goto(proxy.url);
    const settled = await variant.journey.walk(page, proxy);
    if (!(await settle(page, settled, notices))) {
      problems.push('still waiting, with no notice and no settled screen');
    }
    await page.waitForTimeout(AFTERMATH_MS);
    if (await page.getByText(ERROR_VIEW_TEXT).isVisible()) problems.push('the error view shows');
    if ((await page.locator('body').innerText()).trim() === '')
      problems.push('the screen is blank');
    // Looks again after the pause, because a screen that had settled may have been replaced by a
    // late effect. Losing the expected screen is accepted if a notice was collected or a retry
    // button shows.
    if (!(await settled.isVisible()) && !(await tellsTheUser(page, notices))) {
      problems.push('the screen left is neither the expected one nor a notice');
    }
    if (
      variant.journey === journeys.signIn &&
      (await page.getByRole('button', { name: 'Sign In' }).isVisible())
    ) {
      // A refused sign-in keeps what the user typed.
      const email = await page.getByLabel('Email').inputValue();
      if (email !== TEACHER && email !== PARENT)
        problems.push(`the e-mail typed is lost: ${email}`);
    }
  } catch (error) {
    problems.push(
      `the journey broke off: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    // Stopped before the context closes: with the page gone each wait for a dialog would fail at
    // once, and a loop still watching would spin.
    stopCollecting();
    // A context already gone (the browser closing) has nothing left to close.
    await context.close().catch(() => undefined);
    await proxy.close();
  }
  return { problems, notices };
}

/**
 * Runs variants side by side: a test awaits its own variant and starts the next few, so that
 * they are under way when their tests come (and a filtered run starts few others).
 */
function variantRunner(browser: () => Browser, serverUrl: () => string, all: readonly Variant[]) {
  const outcomes = new Map<Variant, Promise<Outcome>>();
  let isStopped = false;
  let places = PARALLEL_VARIANTS;
  const waiting: (() => void)[] = [];
  const takePlace = () => {
    if (places > 0) {
      places -= 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  // A place given up goes straight to the longest waiting variant without touching the count, so
  // `places` rises only when nobody waits and no newcomer can slip in between.
  const freePlace = () => {
    const next = waiting.shift();
    if (next) next();
    else places += 1;
  };
  const start = (variant: Variant) => {
    // A variant started ahead of its test is found here when that test comes, so it runs once and
    // its problems are reported under its own name.
    const known = outcomes.get(variant);
    if (known) return known;
    const outcome = takePlace().then(async () => {
      if (isStopped) return { problems: ['not run: the table was stopped'], notices: [] };
      try {
        return await runVariant(browser(), serverUrl(), variant);
      } finally {
        freePlace();
      }
    });
    outcomes.set(variant, outcome);
    return outcome;
  };
  return {
    outcomeOf(variant: Variant): Promise<Outcome> {
      const outcome = start(variant);
      const index = all.indexOf(variant);
      // Seven more are started beside the one awaited, eight in all: for index 10 these are 11 to
      // 17. Near the end of the table the slice is just shorter.
      for (const next of all.slice(index + 1, index + PARALLEL_VARIANTS)) void start(next);
      return outcome;
    },
    /** Starts nothing more and waits for the variants under way, so the browser can close. */
    async stop(): Promise<void> {
      isStopped = true;
      await Promise.all(outcomes.values());
    },
  };
}

describe('malformed server answers', () => {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  // The runner is built while the tests are being declared, before `beforeAll` has run, so it
  // takes functions that look up the browser and the server's address when a variant starts.
  const runner = variantRunner(
    () => {
      if (!browser) throw new Error('[e2e] the browser starts before the tests');
      return browser;
    },
    () => {
      if (!server) throw new Error('[e2e] the server starts before the tests');
      return server.url;
    },
    variants,
  );
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The runner goes first because its variants still use the browser and the server. The
    // optional calls cover a `beforeAll` that failed halfway.
    await runner.stop();
    await browser?.close();
    await server?.stop();
  });

  // Guards the table itself: a list emptied by mistake would otherwise just run fewer tests, and
  // two variants of one name could not be told apart in a report.
  it('are at least a hundred variants, each with a name of its own', () => {
    const names = variants.map((variant) => `${variant.answer}: ${variant.mutation.name}`);
    expect(variants.length).toBeGreaterThanOrEqual(100);
    expect(new Set(names).size).toBe(names.length);
  });

  // The title uses the first two values of each row; the third hands the variant object itself to
  // the test, which the runner needs as its key.
  it.each(variants.map((variant) => [variant.answer, variant.mutation.name, variant] as const))(
    '%s as %s: no crash, no endless wait',
    async (_answer, _mutation, variant) => {
      const outcome = await runner.outcomeOf(variant);
      expect(outcome.problems).toEqual([]);
    },
  );
});
