import type { ShowDayButtonProps } from './ShowDayButton.types';

/** Phones open a child's day by a long press on the tile, or the screen reader's "Show day" action. */
export function ShowDayButton(_props: ShowDayButtonProps) {
  return null;
}
