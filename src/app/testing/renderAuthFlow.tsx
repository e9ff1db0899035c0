import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { type AnalyticsClient, setSentryInstance, UsageAnalytics } from '@/shared';
import type { TestApp } from '@test/testApp';

import { AuthFlow, type AuthFlowProps } from '../AuthFlow';

export const SEED_PASSWORD = process.env.ORVANE_SEED_PASSWORD ?? 'orvane-dev';

/** What the error reporter and the analytics service were told. */
export interface OutsideServices {
  reportedUsers: unknown[];
  analyticsEvents: unknown[][];
}

/** Records what goes to the error reporter and the analytics service, which tests cannot reach. */
export function recordOutsideServices(): OutsideServices {
  const services: OutsideServices = { reportedUsers: [], analyticsEvents: [] };
  setSentryInstance({
    captureException: () => '',
    captureMessage: () => '',
    setUser: (user) => services.reportedUsers.push(user),
  });
  const analytics: AnalyticsClient = {
    hit: () => Promise.resolve(),
    event: (...event) => {
      services.analyticsEvents.push(event);
      return Promise.resolve();
    },
  };
  UsageAnalytics.setInstance(analytics);
  return services;
}

export function renderAuthFlow(app: TestApp, props: AuthFlowProps = {}) {
  return render(
    <Provider store={app.store}>
      <AuthFlow {...props} />
    </Provider>,
  );
}

/** The part of the rendered tree's nodes read here (the renderer ships no types of its own). */
export interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  findAll(predicate: (node: HostNode) => boolean): HostNode[];
}

export function renderedTree(): HostNode {
  const root: unknown = screen.UNSAFE_root;
  return root as HostNode;
}

const isHidden = (node: HostNode | null): boolean =>
  node !== null && (node.props['aria-hidden'] === true || isHidden(node.parent));

/**
 * The title of the header in front. The native header draws it from its configuration, so it
 * is not a text view in tests.
 */
export function shownHeaderTitle(): string | undefined {
  const headers = renderedTree().findAll(
    (node) =>
      node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true && !isHidden(node),
  );
  const title = headers.at(-1)?.props.title;
  return typeof title === 'string' ? title : undefined;
}

export const waitForHeader = (title: string) =>
  waitFor(() => expect(shownHeaderTitle()).toBe(title), { timeout: 5000 });

/** Signs in as a person does: the form, once it is shown, filled in and sent. */
export async function signInThroughForm(email: string, password = SEED_PASSWORD): Promise<void> {
  await waitForHeader('Sign In');
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

/** The tabs the tab bar offers. */
export const tabNames = () =>
  ['Activity', 'Photos', 'Concentration', 'Settings'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

/** Lets pending answers and timers of a few milliseconds land. */
export const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
