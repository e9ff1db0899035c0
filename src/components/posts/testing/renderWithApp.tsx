/*
 * Prepares a real store and draws post views over it. Call appWithFeed first to sign in and fill
 * the store, then heldPost to take a post out of it, and pass the same app to renderWithApp, so
 * that the view's actions change the state the test reads.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import {
  loadSubjectActivity,
  loadPostsPage,
  getPost,
  type Post,
  postsState,
} from '@/modules/posts';
import { getCurrentSubjectF, initializeStateForSubject, subjectsState } from '@/modules/subjects';
import { AlertHost } from '@/platform';
import { signedInTestApp } from '@test/session';
import type { TestApp } from '@test/testApp';

/** Test-only: post views in the app's providers, with the action sheet drawn in the app. */

export function renderWithApp(app: TestApp, view: ReactElement) {
  return render(
    <Provider store={app.store}>
      <ActionSheetProvider useCustomActionSheet>{view}</ActionSheetProvider>
      <AlertHost />
    </Provider>,
  );
}

/** Signed in with the first subject opened and `pages` pages of its feed loaded. */
export async function appWithFeed(email: string, pages = 1): Promise<TestApp> {
  const app = await signedInTestApp(email);
  const subject = getCurrentSubjectF(subjectsState(app.store.getState()));
  if (subject.type !== 'LockedSchool') await app.store.dispatch(initializeStateForSubject(subject));
  await app.store.dispatch(loadSubjectActivity(subject));
  // The first page comes with the subject's activity, so counting starts at 2: pages = 2 loads one
  // more, pages = 1 none.
  for (let page = 2; page <= pages; page += 1) await app.store.dispatch(loadPostsPage());
  return app;
}

export function heldPost(app: TestApp, id: number): Post {
  const post = getPost(id, postsState(app.store.getState()));
  // Fails here with the id rather than later inside a view.
  if (!post) throw new Error(`[test] post ${id} is not held`);
  return post;
}
