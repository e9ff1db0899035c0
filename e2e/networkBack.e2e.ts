/*
 * Makes readings and photos in a page whose network is cut, then checks that they reach the server
 * soon after it returns. The page shows what is waiting, while the server's own records, asked for
 * directly with a teacher's token, show what arrived. The counts are taken once on arrival and
 * again a little later.
 */
import {
  act,
  CHOSEN_COLOURS,
  feedShown,
  openConcentration,
  READING_ROUNDS,
  sleep,
  type UserAtPage,
} from './faultMatrixSteps';
import { openApp, until, useAppInBrowser } from './harness';
import { SHOWN, signIn, TEACHER } from './journeys';
import { apiToken, eventsOfDay, localDay, newPosts } from './serverApi';

const SUNFLOWER_ROOM = 11;
const SUNFLOWER_FEED = `/s/1/classrooms/${SUNFLOWER_ROOM}/posts.json`;
/** Past the first retry, which fails too: the next one is then ten seconds away. */
const OUTAGE_MS = 7_000;
/** Well before that next retry: only the network's return can send the work this soon. */
const SOON_MS = 4_000;
/**
 * One reading for each tile over all rounds: rounds of 2 and 3 tiles would give 5.
 */
const READINGS = READING_ROUNDS.reduce((count, round) => count + round.tiles.length, 0);

describe('work made while the network is gone', () => {
  // The feed says what waits, and the network's return sends it.
  const app = useAppInBrowser();

  it('is sent the moment the network is back, readings and photos once each', async () => {
    const token = await apiToken(app.server.url, TEACHER);
    const readings = async () =>
      (await eventsOfDay(app.server.url, token, SUNFLOWER_ROOM, localDay(new Date()))).filter(
        (event) => event.event_type === 'concentration',
      ).length;
    // The seeded day may already hold readings, so the test counts the increase.
    const readingsBefore = await readings();
    const { page } = await openApp(app.browser, app.server.url);
    const user: UserAtPage = { page, alerts: [] };
    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click(SHOWN);
    await feedShown(page);
    await openConcentration(page);

    // Cuts off only the browser's pages; the test's own calls still reach the server.
    await page.context().setOffline(true);
    await act(user, 'readings');
    await page.getByRole('tab', { name: 'Activity' }).click();
    await act(user, 'chosenPhotos');
    const waitingLine = page.getByText(
      `${READINGS} readings and ${CHOSEN_COLOURS.length} photos waiting to be sent`,
    );
    await waitingLine.waitFor(SHOWN);
    await sleep(OUTAGE_MS);
    await page.context().setOffline(false);

    // Posts are compared without a starting count, so the server must hold no new posts when the
    // test begins.
    await until(
      async () =>
        (await readings()) === readingsBefore + READINGS &&
        (await newPosts(app.server.url, token, SUNFLOWER_FEED)).length === CHOSEN_COLOURS.length,
      'the waiting readings and photos on the server',
      SOON_MS,
    );
    await waitingLine.waitFor({ state: 'hidden', ...SHOWN });
    // The wait above ends at the first match, so a duplicate sent just afterwards shows only in
    // this second count.
    await sleep(1_000);
    expect(await readings()).toBe(readingsBefore + READINGS);
    expect(await newPosts(app.server.url, token, SUNFLOWER_FEED)).toHaveLength(
      CHOSEN_COLOURS.length,
    );
  });
});
