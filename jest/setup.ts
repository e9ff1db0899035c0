import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { JSDOM, VirtualConsole } from 'jsdom';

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

// Phones and browsers send requests through XMLHttpRequest, which this environment lacks;
// a browser-grade one keeps failures as the app meets them ("Network Error", time-outs).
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
