import { acknowledgeAlerts, openConcentration, sleep, type UserAtPage } from './faultMatrixSteps';
import { openApp, until, useAppInBrowser } from './harness';
import { clearOfWindowEnd, SHOWN, signIn, TEACHER, unrecordedChildTiles } from './journeys';
import { apiToken, eventsOfDay, localDay, type ServerEvent } from './serverApi';

const SUNFLOWER_ROOM = 11;
/** Ella Roberts, of River Room in Riverside. */
const CHILD_OF_RIVER_ROOM = 301;
const READINGS = 5;

/** The device's key/value store is localStorage on the web, under the key itself. */
const WAITING_EVENTS_KEY = 'events.waitingEvents';
const REFUSED_EVENTS_KEY = 'events.refusedEvents';

/** Nine o'clock today on this machine, written with its offset as the app writes times. */
function thisMorning(): string {
  const offsetMinutes = -new Date().getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const pad = (value: number) => String(Math.floor(Math.abs(value))).padStart(2, '0');
  return `${localDay(new Date())}T09:00:00${sign}${pad(offsetMinutes / 60)}:${pad(offsetMinutes % 60)}`;
}

/** Queued while the child still was in Sunflower Room; she has moved to River Room since. */
const readingOfMovedChild = () => ({
  event_type: 'concentration',
  child_id: CHILD_OF_RIVER_ROOM,
  classroom_id: SUNFLOWER_ROOM,
  value: '1',
  time: thisMorning(),
  private: true,
});

describe('a reading the server refuses for good', () => {
  const app = useAppInBrowser();

  it('does not hold back the readings recorded after it, and the teacher is told once', async () => {
    const token = await apiToken(app.server.url, TEACHER);
    const concentrationIds = async () =>
      (await eventsOfDay(app.server.url, token, SUNFLOWER_ROOM, localDay(new Date())))
        .filter((event: ServerEvent) => event.event_type === 'concentration')
        .map((event) => event.id);
    const before = await concentrationIds();
    const { page, errors } = await openApp(app.browser, app.server.url);
    // Written as text: the test's own transpiled code would not run inside the page.
    const queue = JSON.stringify([readingOfMovedChild()]);
    await page.evaluate(
      `localStorage.setItem(${JSON.stringify(WAITING_EVENTS_KEY)}, ${JSON.stringify(queue)})`,
    );
    const user: UserAtPage = { page, alerts: [] };

    await signIn(page, TEACHER);
    await page.getByRole('button', { name: 'Sunflower Room' }).click(SHOWN);
    await openConcentration(page);
    // The first refresh saves the stored queue; the server's refusal is shown at once.
    await page.getByRole('button', { name: 'OK', exact: true }).waitFor(SHOWN);
    await acknowledgeAlerts(user);

    await clearOfWindowEnd(page);
    const tiles = unrecordedChildTiles(page);
    for (let tile = 0; tile < READINGS; tile += 1) await tiles.nth(tile).click();
    await page.getByRole('button', { name: 'Choose Concentration' }).click();
    const panelHeading = page.getByRole('dialog').getByRole('heading', {
      name: 'Choose Concentration',
    });
    await panelHeading.waitFor(SHOWN);
    await page.getByRole('button', { name: /^2( |$)/ }).click();
    await panelHeading.waitFor({ state: 'hidden', ...SHOWN });

    const newIds = async () => (await concentrationIds()).filter((id) => !before.includes(id));
    await until(async () => (await newIds()).length >= READINGS, 'the five readings on the server');
    const stored = await page.evaluate<[string | null, string | null]>(
      `[${JSON.stringify(WAITING_EVENTS_KEY)}, ${JSON.stringify(REFUSED_EVENTS_KEY)}].map((key) => localStorage.getItem(key))`,
    );
    await sleep(1_000);
    await acknowledgeAlerts(user);

    expect(await newIds()).toHaveLength(READINGS);
    expect(stored[0]).toBe('[]');
    expect(JSON.parse(stored[1] ?? '[]')).toEqual([
      expect.objectContaining({
        event: readingOfMovedChild(),
        reason: 'child: is not in this classroom',
      }),
    ]);
    expect(user.alerts).toEqual([
      expect.stringContaining(
        `A reading of a child (ID ${CHILD_OF_RIVER_ROOM}) could not be saved: child: is not in this classroom`,
      ),
    ]);
    // The browser itself logs the refused request; the app logs no error.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });
});
