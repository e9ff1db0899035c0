/*
 * Tests the browser's push service together with the banner host that displays its messages. A
 * fake stream opener records the streams and lets a test send messages through them; the service
 * hands these to its listeners and its banners, and the rendered host reads the same service from
 * the installed platform. Passing one key-value store to a second service plays a later run of the
 * same installation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../keyValueStore/memoryKeyValueStore';
import { createMemoryPlatform } from '../memory';
import { installPlatform } from '../registry';
import type { PushNotification } from '../types';
import { BANNER_DISMISS_MS, PushBannerHost } from './PushBannerHost';
import {
  type OpenPushStream,
  PUSH_LAST_SEEN_KEY,
  PUSH_TOKEN_KEY,
  WebPushNotifications,
} from './webPushNotifications';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Has no title or body, so tests that look for a banner's text add their own.
 */
const PHOTO = { type: 'photo', id: 4006, subject: { type: 'Child', id: 101 } };

/** The browser's event stream, played by the test. */
function fakeStreams() {
  const opened: {
    url: string;
    send: (data: unknown, messageId?: string) => void;
    isClosed: boolean;
  }[] = [];
  // Records a stream per call, so the length of the list also shows how often the service
  // connected. Without a message id, send passes an empty one, which the service does not store.
  const open: OpenPushStream = (url, onMessage) => {
    const send = (data: unknown, messageId = '') => onMessage(data, messageId);
    const stream = { url, send, isClosed: false };
    opened.push(stream);
    return { close: () => (stream.isClosed = true) };
  };
  return { opened, open };
}

/**
 * Sets up a service with one listener and an open stream. The stream opens only after the token
 * and the last seen id have been read, so the awaited act lets those promises settle; without it,
 * opened[0] might not exist yet. The service is also installed as the platform's, since
 * PushBannerHost finds it there.
 */
async function listening(keyValueStore = new MemoryKeyValueStore()) {
  const streams = fakeStreams();
  const push = new WebPushNotifications(ORIGIN, keyValueStore, streams.open);
  installPlatform({ ...createMemoryPlatform({ keyValueStore }), pushNotifications: push });
  const seen: PushNotification[] = [];
  const unsubscribe = push.subscribe((notification) => seen.push(notification));
  await act(() => push.getToken());
  return { push, keyValueStore, streams, seen, unsubscribe };
}

// Unreadable messages make the service warn, which would clutter the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('push notifications in the browser', () => {
  it('keeps one random token per installation and listens on its stream', async () => {
    const { push, keyValueStore, streams } = await listening();
    const token = await push.getToken();

    // 24 random bytes, written as two hex digits each, make 48 characters.
    expect(token).toMatch(/^web-[0-9a-f]{48}$/);
    expect(await keyValueStore.getItem(PUSH_TOKEN_KEY)).toBe(token);
    // A single stream, although the token was asked for several times, and no "after" because a
    // new store holds no last seen id.
    expect(streams.opened.map((stream) => stream.url)).toEqual([`${ORIGIN}/dev/push/${token}`]);
    // Neither of these services is subscribed to, so they open no stream and need no fake opener.
    const sameInstallation = new WebPushNotifications(ORIGIN, keyValueStore);
    await expect(sameInstallation.getToken()).resolves.toBe(token);
    const otherInstallation = new WebPushNotifications(ORIGIN, new MemoryKeyValueStore());
    await expect(otherInstallation.getToken()).resolves.not.toBe(token);
  });

  it('shows a banner whose tap counts as opening the notification', async () => {
    const { streams, seen } = await listening();
    render(<PushBannerHost />);

    act(() =>
      streams.opened[0].send(
        JSON.stringify({ ...PHOTO, title: 'New photo', body: 'Ava has a photo' }),
      ),
    );
    // Arrival alone reports "received"; "selected" must wait for the press.
    expect(seen.map((notification) => notification.origin)).toEqual(['received']);
    fireEvent.press(screen.getByText('Ava has a photo'));

    expect(seen.map((notification) => notification.origin)).toEqual(['received', 'selected']);
    // A partial match, as the data also carries the title and body that were sent.
    expect(seen[1].data).toMatchObject(PHOTO);
    expect(screen.queryByText('Ava has a photo')).toBeNull();
  });

  it('lets the banner be dismissed, or go by itself, without opening it', async () => {
    // Set before the banner appears, so that its dismiss timer is created on the fake clock.
    jest.useFakeTimers();
    const { streams, seen } = await listening();
    render(<PushBannerHost />);

    act(() => streams.opened[0].send(JSON.stringify({ ...PHOTO, title: 'First' })));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(screen.queryByText('First')).toBeNull();
    act(() => streams.opened[0].send(JSON.stringify({ ...PHOTO, title: 'Second' })));
    act(() => jest.advanceTimersByTime(BANNER_DISMISS_MS));

    expect(screen.queryByText('Second')).toBeNull();
    // Two arrivals and no "selected": neither the cross nor the timer counts as opening.
    expect(seen.map((notification) => notification.origin)).toEqual(['received', 'received']);
    jest.useRealTimers();
  });

  it('shows the newest of several notifications, and a tap opens that one', async () => {
    const { streams, seen } = await listening();
    render(<PushBannerHost />);

    act(() => streams.opened[0].send(JSON.stringify({ ...PHOTO, id: 4006, title: 'Older' })));
    act(() => streams.opened[0].send(JSON.stringify({ ...PHOTO, id: 4007, title: 'Newer' })));
    // A new banner replaces the old one instead of queueing before it, which is why no banner is
    // left after the tap below.
    expect(screen.queryByText('Older')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Newer' }));

    expect(seen.at(-1)).toMatchObject({ origin: 'selected', data: { id: 4007 } });
    expect(screen.queryByRole('button', { name: 'Dismiss notification' })).toBeNull();
  });

  it('resumes the stream after the last message it brought, also in a later run', async () => {
    const first = await listening();
    const token = await first.push.getToken();
    act(() => first.streams.opened[0].send(JSON.stringify(PHOTO), '7'));
    act(() => first.streams.opened[0].send(JSON.stringify(PHOTO), '9'));
    // Ids are written one after another in the background; this read inside act gives the writes
    // of 7 and then 9 time to finish before the next run starts.
    await act(() => first.keyValueStore.getItem(PUSH_LAST_SEEN_KEY));
    first.unsubscribe();

    const later = await listening(first.keyValueStore);
    await act(() => later.keyValueStore.getItem(PUSH_LAST_SEEN_KEY));
    expect(later.streams.opened.map((stream) => stream.url)).toEqual([
      `${ORIGIN}/dev/push/${token}?after=9`,
    ]);
  });

  // A kept id must be plain digits. "-1" and "1e3" would pass as numbers in JavaScript, yet they
  // are refused too and the URL gets no "after".
  it.each(['', 'seven', '-1', '1e3'])(
    'starts from the beginning when the kept message id is not one: "%s"',
    async (kept) => {
      const keyValueStore = new MemoryKeyValueStore();
      await keyValueStore.setItem(PUSH_TOKEN_KEY, 'web-token');
      await keyValueStore.setItem(PUSH_LAST_SEEN_KEY, kept);
      const { streams } = await listening(keyValueStore);

      expect(streams.opened.map((stream) => stream.url)).toEqual([`${ORIGIN}/dev/push/web-token`]);
    },
  );

  // The first fails to parse; the other two are valid JSON, but an array and a string instead of a
  // record.
  it.each(['not json', '[1, 2]', '"photo"'])(
    'ignores a message that is not a record: %s',
    async (message) => {
      const { streams, seen } = await listening();
      render(<PushBannerHost />);

      act(() => streams.opened[0].send(message));

      expect(seen).toEqual([]);
      // A banner has two buttons, so finding none means that no banner was shown.
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('closes the stream when the last listener goes', async () => {
    const { push, streams, unsubscribe } = await listening();
    // Joins the stream already open. It closes only when the set of listeners becomes empty, so
    // the first unsubscribe leaves it running.
    const unsubscribeSecond = push.subscribe(() => undefined);

    unsubscribe();
    expect(streams.opened[0].isClosed).toBe(false);
    unsubscribeSecond();
    expect(streams.opened[0].isClosed).toBe(true);
  });
});
