let markShown: () => void = () => undefined;

/** Settles once the screen after the splash is up: work that can wait starts then. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function markFirstScreenShown(): void {
  markShown();
}
