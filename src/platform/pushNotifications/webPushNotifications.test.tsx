import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '../keyValueStore/memoryKeyValueStore';
import { createMemoryPlatform } from '../memory';
import { installPlatform } from '../registry';
import type { PushNotification } from '../types';
import { BANNER_DISMISS_MS, PushBannerHost } from './PushBannerHost';
import { type OpenPushStream, PUSH_TOKEN_KEY, WebPushNotifications } from './webPushNotifications';

const ORIGIN = 'http://127.0.0.1:8080';
const PHOTO = { type: 'photo', id: 4006, subject: { type: 'Child', id: 101 } };

/** The browser's event stream, played by the test. */
function fakeStreams() {
  const opened: { url: string; send: (data: unknown) => void; isClosed: boolean }[] = [];
  const open: OpenPushStream = (url, onMessage) => {
    const stream = { url, send: onMessage, isClosed: false };
    opened.push(stream);
    return { close: () => (stream.isClosed = true) };
  };
  return { opened, open };
}

async function listening() {
  const streams = fakeStreams();
  const keyValueStore = new MemoryKeyValueStore();
  const push = new WebPushNotifications(ORIGIN, keyValueStore, streams.open);
  installPlatform({ ...createMemoryPlatform({ keyValueStore }), pushNotifications: push });
  const seen: PushNotification[] = [];
  const unsubscribe = push.subscribe((notification) => seen.push(notification));
  await act(() => push.getToken());
  return { push, keyValueStore, streams, seen, unsubscribe };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('push notifications in the browser', () => {
  it('keeps one random token per installation and listens on its stream', async () => {
    const { push, keyValueStore, streams } = await listening();
    const token = await push.getToken();

    expect(token).toMatch(/^web-[0-9a-f]{48}$/);
    expect(await keyValueStore.getItem(PUSH_TOKEN_KEY)).toBe(token);
    expect(streams.opened.map((stream) => stream.url)).toEqual([`${ORIGIN}/dev/push/${token}`]);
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
    expect(seen.map((notification) => notification.origin)).toEqual(['received']);
    fireEvent.press(screen.getByRole('button', { name: 'New photo: Ava has a photo' }));

    expect(seen.map((notification) => notification.origin)).toEqual(['received', 'selected']);
    expect(seen[1].data).toMatchObject(PHOTO);
    expect(screen.queryByText('Ava has a photo')).toBeNull();
  });

  it('lets the banner be dismissed, or go by itself, without opening it', async () => {
    jest.useFakeTimers();
    const { streams, seen } = await listening();
    render(<PushBannerHost />);

    act(() => streams.opened[0].send(JSON.stringify({ ...PHOTO, title: 'First' })));
    act(() => streams.opened[0].send(JSON.stringify({ ...PHOTO, title: 'Second' })));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(BANNER_DISMISS_MS));

    expect(screen.queryByText('Second')).toBeNull();
    expect(seen.map((notification) => notification.origin)).toEqual(['received', 'received']);
    jest.useRealTimers();
  });

  it.each(['not json', '[1, 2]', '"photo"'])(
    'ignores a message that is not a record: %s',
    async (message) => {
      const { streams, seen } = await listening();
      render(<PushBannerHost />);

      act(() => streams.opened[0].send(message));

      expect(seen).toEqual([]);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('closes the stream when the last listener goes', async () => {
    const { push, streams, unsubscribe } = await listening();
    const unsubscribeSecond = push.subscribe(() => undefined);

    unsubscribe();
    expect(streams.opened[0].isClosed).toBe(false);
    unsubscribeSecond();
    expect(streams.opened[0].isClosed).toBe(true);
  });
});
