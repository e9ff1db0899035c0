/** The oldest version of the app that may still run. */
export const MINIMUM_APP_VERSION = '2.1.0';

const versionParts = (version: string): number[] =>
  version.split('.').map((part) => Number.parseInt(part, 10) || 0);

/**
 * Compares part by part as numbers. Text order agrees while every part is one digit, but it
 * would call 10.0.0 older than 2.1.0 and send every user of it to the store.
 */
export function isBelowMinimumVersion(currentVersion: string): boolean {
  const current = versionParts(currentVersion);
  const minimum = versionParts(MINIMUM_APP_VERSION);
  for (let index = 0; index < Math.max(current.length, minimum.length); index += 1) {
    const difference = (current[index] ?? 0) - (minimum[index] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}
