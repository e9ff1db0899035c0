let markShown: () => void = () => undefined;
let isShown = false;
let isSignedInScreenFirst = false;

/** Settles once the screen after the splash is up: work that can wait starts then. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function markFirstScreenShown(): void {
  isShown = true;
  markShown();
}

/**
 * Said by a signed-in screen as it is drawn: when it is the first screen, the person came for
 * what it loads (the feed and its photos), not for the screen itself.
 */
export function markSignedInScreenDrawn(): void {
  if (!isShown) isSignedInScreenFirst = true;
}

export function opensOnSignedInScreen(): boolean {
  return isSignedInScreenFirst;
}
