import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { JSDOM, VirtualConsole } from 'jsdom';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The reporting service is outside the app; its client also starts timers at load.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  wrap: <T>(component: T) => component,
}));

// Phones and browsers send requests through XMLHttpRequest, which this environment lacks;
// a browser-grade one keeps failures as the app meets them ("Network Error", time-outs).
const { window } = new JSDOM('', {
  url: 'http://localhost/',
  virtualConsole: new VirtualConsole(),
});
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = window.XMLHttpRequest;
