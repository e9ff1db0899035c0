import { act, fireEvent, screen } from '@testing-library/react-native';

/** Test-only: the in-app action sheet ignores presses while it fades in or out. */

const SHEET_ANIMATION_MS = 250;

const waitPastAnimation = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_ANIMATION_MS)));

/** The open sheet offers exactly these options, in order; the screen behind it is hidden. */
export async function expectSheetOptions(labels: string[]): Promise<void> {
  await screen.findByRole('button', { name: labels[labels.length - 1] });
  await waitPastAnimation();
  expect(screen.getAllByRole('button')).toHaveLength(labels.length);
  labels.forEach((name, index) =>
    expect(screen.getAllByRole('button')[index]).toBe(screen.getByRole('button', { name })),
  );
}

/** Picks an option of the open sheet; its handler runs once the sheet has faded out. */
export async function pickFromSheet(label: string): Promise<void> {
  await screen.findByRole('button', { name: label });
  await waitPastAnimation();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitPastAnimation();
}
