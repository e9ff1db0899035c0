import type { DeviceDetails } from '../types';

const WINDOWS_VERSIONS: Readonly<Record<string, string>> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
};

/** Each system with the version it writes in the user agent; the first that matches names it. */
const SYSTEM_VERSIONS: readonly [RegExp, (found: string) => string][] = [
  [/Windows NT ([\d.]+)/, (found) => WINDOWS_VERSIONS[found] ?? `NT ${found}`],
  // Before macOS: phones and tablets write "like Mac OS X" too.
  [/\b(?:iPhone|iPad|iPod)\b.*? OS (\w+) like Mac OS X/, (found) => found.replace(/_/g, '.')],
  [/Mac OS X ([\d_.]*)/, (found) => found.replace(/_/g, '.')],
  [/Android[-/; ]?([\d.]*)/, (found) => found],
  [/CrOS \w+(?: ([\w.]+))?/, (found) => found],
];

/**
 * The system's version as the user agent tells it ("10" for Windows 10, "17.1.2" for iOS); empty
 * where the user agent names none, as desktop Linux does.
 */
export function osVersionOf(userAgent: string): string {
  for (const [pattern, version] of SYSTEM_VERSIONS) {
    const match = pattern.exec(userAgent);
    if (match) return version(match[1] ?? '');
  }
  return '';
}

/**
 * Browsers read the user agent's text, with a few patterns instead of a full parser: only the
 * system's version is sent and shown. The user-agent client hints give a version only through an
 * asynchronous request, and then another number (Windows 11 reports "13.0.0" or above, not "10").
 */
export function deviceDetails(): DeviceDetails {
  return {
    osName: 'web',
    osVersion: typeof navigator === 'undefined' ? '' : osVersionOf(navigator.userAgent),
    isDevice: true,
  };
}
