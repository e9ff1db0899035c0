import { tenum } from '@/shared';

/** The concentration scale, best first, in the order it is offered. */
export const CONCENTRATION_CHOICES = [3, 2, 1, 0, -1, -2] as const;

export type ConcentrationChoice = (typeof CONCENTRATION_CHOICES)[number];

/** The value's name; empty for the values that carry none. */
export const concentrationChoiceName = (value: number | string): string =>
  tenum('concentration_choices', `choice_${value}`);

/** A recorded value as shown: "3  (Concentrated)", or "2 " for a value without a name. */
export function concentrationEventDisplay(value: number | string): string {
  const name = concentrationChoiceName(value);
  return name ? `${value}  (${name})` : `${value} `;
}
