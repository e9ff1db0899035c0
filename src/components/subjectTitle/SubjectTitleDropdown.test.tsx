/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { eventsState, initializeEventsApp } from '@/modules/events';
import {
  type AccessibleSubject,
  chooseSubject,
  getCurrentSubject,
  getSubjects,
  receiveSubjects,
  subjectsState,
} from '@/modules/subjects';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { PARENT, signedInTestApp, TEACHER } from '@test/session';
import type { TestApp } from '@test/testApp';

import { expectSheetOptions, pickFromSheet } from '@test/actionSheet';
import { renderSubjectTitle } from './testing/renderSubjectTitle';

/**
 * Takes the first subject of that name and throws when there is none, so a mismatch with the seed
 * shows up as such and not as a failing title.
 */
const subjectNamed = (app: TestApp, name: string): AccessibleSubject => {
  const subject = getSubjects(subjectsState(app.store.getState())).find((s) => s.name === name);
  if (!subject) throw new Error(`[test] no subject ${name}`);
  return subject;
};
const currentName = (app: TestApp) => getCurrentSubject(subjectsState(app.store.getState()))?.name;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the subject title dropdown', () => {
  it('shows a single subject without chevron and opens no sheet', async () => {
    const app = await signedInTestApp(TEACHER);
    // Cuts the list down to one subject before the title is drawn, as the chevron and the button
    // depend on there being a choice.
    app.store.dispatch(receiveSubjects([subjectNamed(app, 'Sunflower Room')]));
    renderSubjectTitle(app);

    // Waiting for the name comes first; the absence checks below would pass trivially on a title
    // not drawn yet.
    expect(await screen.findByText('Sunflower Room')).toBeOnTheScreen();
    expect(screen.queryByText('chevron-down', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sunflower Room' })).toBeNull();
  });

  it.each([
    ['a teacher, to a classroom of another school', TEACHER, 'River Room', 'Teacher screens'],
    ['a parent, to another child', PARENT, 'Noah Thompson', 'Parent screens'],
  ])('switches %s and opens its screens', async (_case, email, target, screens) => {
    const app = await signedInTestApp(email);
    const onChange = jest.fn();
    renderSubjectTitle(app, { onChange });

    // Read before the pick, because the button carries the name of the subject that is current at
    // that time.
    const current = currentName(app) ?? '';
    expect(
      await screen.findByText('chevron-down', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: current }));
    // The sheet is expected to offer all subjects of the store, the current one included, with
    // "Cancel" after them.
    const names = getSubjects(subjectsState(app.store.getState())).map(({ name }) => name);
    await expectSheetOptions([...names, 'Cancel']);
    await pickFromSheet(target);

    // The new screens are waited for first, so the store and the callback are checked once the
    // switch is through.
    expect(await screen.findByText(screens)).toBeOnTheScreen();
    expect(currentName(app)).toBe(target);
    expect(onChange).toHaveBeenCalledWith(subjectNamed(app, target));
  });

  it('leaves everything as it was on "Cancel"', async () => {
    const app = await signedInTestApp(TEACHER);
    const onChange = jest.fn();
    renderSubjectTitle(app, { onChange });

    fireEvent.press(await screen.findByRole('button', { name: 'Sunflower Room' }));
    await pickFromSheet('Cancel');

    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByText('Feed')).toBeOnTheScreen();
    expect(currentName(app)).toBe('Sunflower Room');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('leaves the feed, the tab and the events as they are when the shown subject is chosen', async () => {
    const app = await signedInTestApp(TEACHER);
    const sunflower = subjectNamed(app, 'Sunflower Room');
    // Makes the subject current explicitly, so that picking it below is a pick of the one already
    // shown.
    app.store.dispatch(chooseSubject(sunflower));
    // The tracker's refresh every 20 minutes would outlive the file on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The real clock returns even if the initialization fails. A timer set in between belongs to
    // the fake clock and does not fire afterwards.
    await app.store.dispatch(initializeEventsApp(sunflower.id)).finally(() => jest.useRealTimers());
    // Kept for the toBe check below, which compares identity: events loaded anew would fail it
    // even with equal content.
    const events = eventsState(app.store.getState());
    const onChange = jest.fn();
    renderSubjectTitle(app, { onChange });
    // Set after the set-up and the first render, so a request found later counts against the pick.
    const mark = await markRequests();

    fireEvent.press(await screen.findByRole('button', { name: 'Sunflower Room' }));
    await pickFromSheet('Sunflower Room');

    // The callback is reported although nothing switches. Waiting for it also makes sure that the
    // pick has been handled before the checks that nothing changed.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(sunflower));
    expect(screen.getByText('Feed')).toBeOnTheScreen();
    expect(eventsState(app.store.getState())).toBe(events);
    expect(await requestsAfter(mark)).toEqual([]);
  });

  it('tells the user when a subject cannot be opened, and still reports the change', async () => {
    const app = await signedInTestApp(TEACHER);
    const sunflower = subjectNamed(app, 'Sunflower Room');
    // Copies a real subject under another id, so it can be listed and picked like the rest while
    // opening it is expected to fail.
    const gone: AccessibleSubject = { ...sunflower, id: 9999, name: 'Closed Room' };
    app.store.dispatch(receiveSubjects([sunflower, gone]));
    app.store.dispatch(chooseSubject(sunflower));
    const onChange = jest.fn();
    renderSubjectTitle(app, { onChange });

    fireEvent.press(await screen.findByRole('button', { name: 'Sunflower Room' }));
    await pickFromSheet('Closed Room');

    // The callback gets the subject that was picked, even though the current one stays "Sunflower
    // Room" as checked below.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(gone));
    expect(app.alertTexts()).toContainEqual(
      expect.stringContaining('Could not load Closed Room, please try again.'),
    );
    expect(currentName(app)).toBe('Sunflower Room');
    expect(screen.getByText('Feed')).toBeOnTheScreen();
  });
});
