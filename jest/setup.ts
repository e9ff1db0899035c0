import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';

// Screens here wait on a real development server, which a loaded machine makes slower than the
// library's default second: a find gives up only when the answer is plainly not coming.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The icon font loads asynchronously and draws nothing here; each glyph shows as its name.
jest.mock('@expo/vector-icons/FontAwesome', () => jest.requireActual<object>('./glyphAsName'));

// The reporting service is outside the app; its client also starts timers at load.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  wrap: <T>(component: T) => component,
}));

// The push service is the phone's; the app reaches it through the platform layer's fakes in tests.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'undetermined' })),
  getExpoPushTokenAsync: jest.fn(() => Promise.reject(new Error('no push service in tests'))),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

// The app's requests go through fetch, as on phones and in browsers. The preset's stands in for
// the phone's native module and sends nothing; Node's own is a real one. Expo installs its fetch
// again whenever a test loads modules afresh, so its module gives Node's too.
const mockNodeFetch = (globalThis as { __ORVANE_NODE_FETCH__?: typeof fetch })
  .__ORVANE_NODE_FETCH__;
if (!mockNodeFetch) throw new Error("[test] the test environment did not keep Node's fetch");
jest.mock('expo/src/winter/fetch', () => ({ fetch: mockNodeFetch }));
globalThis.fetch = mockNodeFetch;

// Storage transfers go through XMLHttpRequest, which this environment lacks; a browser-grade
// one keeps their failures as the app meets them (refused, timed out).
const { window } = new JSDOM('', {
  url: 'http://localhost/',
  virtualConsole: new VirtualConsole(),
});
// Its time-out timer outlives a request that failed on the network, holding the worker open for
// the whole time-out; a browser drops it as the request ends.
class EndingXMLHttpRequest extends window.XMLHttpRequest {
  constructor() {
    super();
    this.addEventListener('loadend', () => {
      this.timeout = 0;
    });
  }
}
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = EndingXMLHttpRequest;
