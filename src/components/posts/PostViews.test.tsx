/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { baseURL } from '@/api';
import { getPosts, type Post, postsState } from '@/modules/posts';
import { PARENT, TEACHER } from '@test/session';
import { markRequests, requestsAfter } from '@test/devServerRecords';
import { createTestApp } from '@test/testApp';

import { expectSheetOptions, pickFromSheet } from '@test/actionSheet';
import { HTMLView } from './HTMLView';
import { PhotoRow } from './PhotoRow';
import { PostReactions } from './PostReactions';
import { PostRow } from './PostRow';
import { appWithFeed, heldPost, renderWithApp } from './testing/renderWithApp';

/**
 * The arrow characters are part of the labels, so a label changed in the sheet has to be changed
 * here too.
 */
const FULL_SHEET = ['Download', 'Rotate Right \u27f3', 'Rotate Left \u27f2', 'Delete', 'Cancel'];
const VIEW_ONLY_SHEET = ['Download', 'Cancel'];

/**
 * Builds a post with neither reactions nor a response. The overrides are spread last, so a given
 * field replaces the default even when it is null, as in the test without reactions. The author
 * carries a tag on purpose, for the test that expects the name without markup.
 */
const post = (fields: Partial<Post> = {}): Post => ({
  id: 7,
  classroom_id: 11,
  author: 'Ms <b>Rivera</b>',
  date: '2021-03-04',
  html: '<p>Painted leaves</p>',
  photo_url: '/photos/7.jpg',
  medium_photo_url: '/photos/7-medium.jpg',
  ...fields,
});

// Keeps expected logging out of the test output. The spy on console.warn is also what the test of
// the failing link asserts on, so it has to be set before each test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the photo actions', () => {
  // Post 1090 appears for both the teacher and the parent, so the different sheets come from who
  // is looking and not from the photo. Posts 1090 and 1095 must be on the first page of the feed,
  // since one page is loaded and heldPost throws for a post the store does not hold.
  it.each([
    ['a teacher of the classroom, on any photo', TEACHER, 1090, FULL_SHEET],
    ['a parent, on their photo without reactions or response', PARENT, 1095, FULL_SHEET],
    ['a parent, on a parent photo with a reaction', PARENT, 1090, VIEW_ONLY_SHEET],
  ])('offer %s', async (_case, email, id, expected) => {
    const app = await appWithFeed(email);
    renderWithApp(app, <PhotoRow photo={heldPost(app, id)} />);

    fireEvent.press(screen.getByRole('button', { name: 'Photo actions' }));

    await expectSheetOptions(expected);
  });

  it('delete the photo at once and tell the server', async () => {
    const app = await appWithFeed(TEACHER);
    renderWithApp(app, <PhotoRow photo={heldPost(app, 1090)} />);
    // Taken after the feed has loaded, so the requests of signing in and loading are not among
    // those looked at below.
    const mark = await markRequests();

    fireEvent.press(screen.getByRole('button', { name: 'Photo actions' }));
    await pickFromSheet('Delete');

    // Read without waitFor: the post has to be gone from the store as soon as the pick is done,
    // while the request to the server is polled for afterwards.
    expect(getPosts(postsState(app.store.getState())).map(({ id }) => id)).not.toContain(1090);
    // The pattern is left open after ".json", so a query string may follow the path.
    await waitFor(async () =>
      expect(
        (await requestsAfter(mark)).map(({ method, url }) => `${method} ${url}`),
      ).toContainEqual(expect.stringMatching(/^DELETE \/s\/1\/posts\/1090\.json/)),
    );
  });
});

describe('the reactions line', () => {
  it('switches between the summary and every name', async () => {
    const app = await appWithFeed(TEACHER, 2);
    const reacted = getPosts(postsState(app.store.getState())).find(
      (candidate) => candidate.reactions?.length === 5,
    );
    if (!reacted) throw new Error('[test] the seed has no post with five reactions');
    const names = (reacted.reactions ?? []).map(({ user_name }) => user_name);
    renderWithApp(app, <PhotoRow photo={reacted} />);

    // With five reactions the first two names are written out and 5 - 2 = 3 are counted. That is
    // why the post searched for above must have exactly five.
    const summary = `${names[0]}, ${names[1]}, and 3 others`;
    fireEvent.press(screen.getByText(summary));
    expect(screen.getByText(names.join(', '))).toBeOnTheScreen();
    // The second press goes to the full list of names, which has taken the place of the summary,
    // and must bring the summary back.
    fireEvent.press(screen.getByText(names.join(', ')));
    expect(screen.getByText(summary)).toBeOnTheScreen();
  });

  it.each([
    ['the light feed', false, ['#e67e22', '#d32f2f', '#2e7d32', undefined]],
    ['the dark photo view', true, ['#e67e22', '#d32f2f', '#2e7d32', '#ffffff']],
  ])('colours known codes and leaves others in the default colour on %s', (_case, dark, colors) => {
    // The order matches the colour lists above by index. The last code, "star", stands for those
    // without a colour of their own.
    const reactions = ['thumbs-up', 'heart', 'check', 'star'].map((code, index) => ({
      code,
      user_name: `Parent ${index}`,
      user_id: index,
    }));
    renderWithApp(createTestApp(), <PostReactions post={post({ reactions })} darkMode={dark} />);

    reactions.forEach(({ code }, index) => {
      // An icon is found by its code as text, and hidden elements are included so that it is found
      // even where it is hidden from accessibility.
      const drawn = expect(screen.getByText(code, { includeHiddenElements: true }));
      // An undefined entry in the table asks for no color prop at all, so "star" passes in the
      // light feed only when nothing is set, and in the dark view only with white.
      if (colors[index]) drawn.toHaveProp('color', colors[index]);
      else drawn.not.toHaveProp('color');
    });
  });

  it('is left out for a post without reactions', () => {
    renderWithApp(createTestApp(), <PhotoRow photo={post({ reactions: null })} />);

    expect(screen.queryByRole('button', { name: /^Reactions/ })).toBeNull();
  });
});

describe('the photo row', () => {
  it('dims a photo the server is still processing', () => {
    renderWithApp(createTestApp(), <PhotoRow photo={post({ photo_processing: true })} />);

    expect(screen.getByRole('imagebutton', { name: 'Photo 7' })).toBeBusy();
  });

  it('passes the post on when its photo is pressed', () => {
    const onPhotoPress = jest.fn();
    const shown = post();
    renderWithApp(createTestApp(), <PhotoRow photo={shown} onPhotoPress={onPhotoPress} />);

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo 7' }));

    expect(onPhotoPress).toHaveBeenCalledWith(shown);
  });

  it.each([
    ['a complete response', '<p>Thank you!</p>', true],
    ['no response without text', '', false],
  ])('shows %s', (_case, responseHtml, isShown) => {
    // Author and date are given in both cases, so the response text alone decides whether the
    // response is drawn.
    const response = { response_author: 'Ava’s dad', response_date: '2021-03-05' };
    renderWithApp(
      createTestApp(),
      <PhotoRow photo={post({ ...response, response_html: responseHtml })} />,
    );

    expect(screen.queryByText('Ava’s dad') !== null).toBe(isShown);
    expect(screen.getByText('Painted leaves')).toBeOnTheScreen();
  });

  it('shows the author without markup, with the day', () => {
    renderWithApp(createTestApp(), <PostRow post={post()} />);

    expect(screen.getByText('Ms Rivera')).toBeOnTheScreen();
    // The day must stay the 4th in any time zone. Parsing "2021-03-04" as a Date gives midnight
    // UTC, which is still March 3 in local time west of Greenwich.
    expect(screen.getByText('Mar 4, 2021')).toBeOnTheScreen();
  });
});

describe('the post text', () => {
  it.each([
    ['entities decoded', 'Fish &amp; chips &lt;3', ['Fish & chips <3']],
    ['scripts and styles dropped', 'Hi<script>alert(1)</script><style>p{}</style>', ['Hi']],
    ['paragraphs as blocks', '<p>One</p><p>Two</p>', ['One', 'Two']],
    ['list items as bulleted lines', '<ul><li>Sand</li><li>Water</li></ul>', ['• Sand', '• Water']],
    ['unknown elements as their text', '<section><mark>Noted</mark></section>', ['Noted']],
    ['line breaks kept', 'Up<br>Down', ['Up\nDown']],
  ])('shows %s', (_case, html, texts) => {
    renderWithApp(createTestApp(), <HTMLView html={html} />);

    // A string matches the whole text of one element, so "One" and "Two" are found only if each
    // paragraph is drawn as a text of its own.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // Checked for each row, not just the one with a script: neither script source nor style rules
    // may show up as text.
    expect(screen.queryByText(/alert|p\{\}/)).toBeNull();
  });

  it.each([
    ['a server path at the server', '/s/1/classrooms/11', `${baseURL}/s/1/classrooms/11`],
    ['a web address as it is', 'https://example.org/art?x=1', 'https://example.org/art?x=1'],
    ['a mail address as it is', 'mailto:office@school.test', 'mailto:office@school.test'],
  ])('opens %s', (_case, href, opened) => {
    const app = createTestApp();
    // The bold word sits inside the link, so the link's name has to be joined from two runs, "the
    // " and "gallery".
    renderWithApp(app, <HTMLView html={`See <a href="${href}">the <b>gallery</b></a>`} />);

    fireEvent.press(screen.getByRole('link', { name: 'the gallery' }));

    expect(app.platform.links.opened).toEqual([opened]);
  });

  // The second address has a leading space and mixed case. inlineRuns trims the space but keeps
  // the case, so the scheme has to be recognised whatever its case.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,x',
  ])('draws a link to %s as plain text', (href) => {
    const app = createTestApp();
    renderWithApp(app, <HTMLView html={`See <a href="${href}">the gallery</a>`} />);

    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('See the gallery')).toBeOnTheScreen();
  });

  it('logs a link that cannot be opened instead of failing', async () => {
    const app = createTestApp();
    // Makes the test platform fail to open links; the log is expected to carry the message of this
    // error, not the error object.
    app.platform.links.failing = new Error('no browser');
    renderWithApp(app, <HTMLView html={'<a href="https://example.org">Web</a>'} />);

    fireEvent.press(screen.getByRole('link', { name: 'Web' }));

    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        '[posts] could not open https://example.org:',
        'no browser',
      ),
    );
  });
});
