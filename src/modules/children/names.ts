import type { Child } from './state';

export const fullName = (child: Child): string => `${child.first_name} ${child.last_name}`;

/** First name and the last name's initial, without a full stop: the label under a tile. */
export const shortName = (child: Child): string =>
  `${child.first_name} ${Array.from(child.last_name ?? '')[0] ?? ''}`;
