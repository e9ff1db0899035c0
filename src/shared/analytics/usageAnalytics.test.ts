/*
 * Checks the analytics client against a local HTTP server, and the UsageAnalytics front with a
 * mocked client. The server records each request and answers with the shared status, so a test
 * sets the status before its call and reads the recorded bodies after awaiting it. Both are reset
 * before each test.
 */
import { createMemoryPlatform, installPlatform } from '@/platform';

import { closedPortOrigin, type LocalServer, startLocalServer } from '@test/localServer';
import * as analytics from './usageAnalytics';

let server: LocalServer;
/**
 * Read by the server at each request, so a test can change the answer while the server runs.
 */
let status = 204;

beforeAll(async () => {
  server = await startLocalServer(() => ({ status, body: '' }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so the array the server exposes stays the same object.
  server.received.length = 0;
  status = 204;
});

/**
 * A recorded body that is not JSON makes this throw and fails the test.
 */
function sentBodies(): unknown[] {
  return server.received.map((request) => JSON.parse(request.body) as unknown);
}

describe('UsageAnalyticsClient', () => {
  it('posts hits and events as JSON with the tracking id and one stored client id', async () => {
    const platform = createMemoryPlatform();
    // The client below gets no clientIdStore, so its id ends up in the installed platform's
    // key-value store, where the test reads it back.
    installPlatform(platform);
    const client = new analytics.UsageAnalyticsClient('OV-TEST', {
      collectUrl: `${server.origin}/collect`,
    });

    await client.hit('activity_screen');
    await client.event('user', 'teacher-login');
    await client.event('photos', 'error-scheduling', 'file:///a.jpg timeout', 2);

    const clientId = platform.keyValueStore.values.get(analytics.ANALYTICS_CLIENT_ID_KEY);
    // The id differs from run to run, so its shape is checked here, and the bodies below must all
    // carry this same value.
    expect(clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(server.received.map((request) => [request.method, request.url])).toEqual([
      ['POST', '/collect'],
      ['POST', '/collect'],
      ['POST', '/collect'],
    ]);
    expect(server.received[0].headers['content-type']).toContain('application/json');
    // The second body has no label or value because JSON leaves out undefined fields.
    expect(sentBodies()).toEqual([
      { type: 'hit', page: 'activity_screen', trackingId: 'OV-TEST', clientId },
      { type: 'event', category: 'user', action: 'teacher-login', trackingId: 'OV-TEST', clientId },
      {
        type: 'event',
        category: 'photos',
        action: 'error-scheduling',
        label: 'file:///a.jpg timeout',
        value: 2,
        trackingId: 'OV-TEST',
        clientId,
      },
    ]);
  });

  it('keeps the client id of an earlier start', async () => {
    const { keyValueStore } = createMemoryPlatform();
    // Stored before the first hit, so the client has to send this id and not make a new one.
    await keyValueStore.setItem(analytics.ANALYTICS_CLIENT_ID_KEY, 'installation-1');
    const client = new analytics.UsageAnalyticsClient('OV-TEST', {
      collectUrl: `${server.origin}/collect`,
      clientIdStore: keyValueStore,
    });
    await client.hit('camera_screen');
    expect(sentBodies()).toEqual([expect.objectContaining({ clientId: 'installation-1' })]);
  });

  it('drops a hit quietly when the network is unreachable', async () => {
    const client = new analytics.UsageAnalyticsClient('OV-TEST', {
      collectUrl: `${await closedPortOrigin()}/collect`,
      clientIdStore: createMemoryPlatform().keyValueStore,
    });
    // A refused connection must resolve, so a caller without network has nothing to catch.
    await expect(client.hit('activity_screen')).resolves.toBeUndefined();
  });

  it('passes any other failure on', async () => {
    // A server that answers with 500 was reached, so this failure is not dropped: the call rejects
    // with an error that carries the response.
    status = 500;
    const client = new analytics.UsageAnalyticsClient('OV-TEST', {
      collectUrl: `${server.origin}/collect`,
      clientIdStore: createMemoryPlatform().keyValueStore,
    });
    await expect(client.event('user', 'parent-login')).rejects.toMatchObject({
      response: { status: 500 },
    });
  });
});

describe('UsageAnalytics', () => {
  it('does nothing before a client is installed, then forwards to it', () => {
    const client = { hit: jest.fn(), event: jest.fn() };
    // No client is set yet. This hit is missing from the calls checked below, which shows that
    // early hits are not kept for later either.
    analytics.UsageAnalytics.hit('activity_screen');
    analytics.UsageAnalytics.setInstance(client);
    analytics.UsageAnalytics.hit('photo_chooser_screen');
    analytics.UsageAnalytics.event('user', 'parent-login');
    expect(client.hit.mock.calls).toEqual([['photo_chooser_screen']]);
    // Label and value are passed on even when the caller leaves them out, hence the two undefined
    // at the end.
    expect(client.event.mock.calls).toEqual([['user', 'parent-login', undefined, undefined]]);
  });
});
