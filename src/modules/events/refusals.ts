import { type ChildrenState, findChild, fullName } from '@/modules/children';
import { parseError } from '@/shared';

import { EventTypes, type QueuedEvent } from './eventTypes';

/** What a refused save says about the entries it carried. */
export type Refusal =
  /** The server named the entries it refused, by their position in the batch, with its words. */
  | { kind: 'named'; reasons: ReadonlyMap<number, string> }
  /** The server refused the batch without saying which entry it was about. */
  | { kind: 'unnamed'; reason: string };

/** Answers to a batch that are about what it carries; any other failure is about the request. */
const ENTRY_REFUSAL_STATUSES: readonly unknown[] = [400, 422];

/** The server keys its validation errors "event[<index>].<field>". */
const POSITIONED_KEY = /^event\[(\d+)\]/;

/** The server's titles read "Event <n> <field>"; the user needs only the field. */
const TITLE_POSITION = /^Event \d+\s*/;

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function entryReason(error: unknown): string {
  const fields = recordOf(error);
  const label = textOf(fields?.title).replace(TITLE_POSITION, '');
  return [label, textOf(fields?.detail)].filter((part) => part !== '').join(': ');
}

/** The refusal of a batch of `batchSize` entries, or null when the failure is not one. */
export function refusalOf(failure: unknown, batchSize: number): Refusal | null {
  const response = recordOf(recordOf(failure)?.response);
  if (!ENTRY_REFUSAL_STATUSES.includes(response?.status)) return null;
  const errors = recordOf(recordOf(response?.data)?.errors) ?? {};
  const reasonsByPosition = new Map<number, string[]>();
  for (const [key, error] of Object.entries(errors)) {
    const match = POSITIONED_KEY.exec(key);
    const position = Number(match?.[1]);
    if (!match || position >= batchSize) continue;
    const reason = entryReason(error);
    reasonsByPosition.set(position, [...(reasonsByPosition.get(position) ?? []), reason]);
  }
  if (reasonsByPosition.size === 0) return { kind: 'unnamed', reason: parseError(failure) };
  const reasons = new Map<number, string>();
  for (const [position, texts] of reasonsByPosition) {
    reasons.set(position, texts.filter((text) => text !== '').join(', ') || parseError(failure));
  }
  return { kind: 'named', reasons };
}

export interface RefusedEntry {
  entry: QueuedEvent;
  reason: string;
}

/** "A reading of Ava Thompson could not be saved: child: is not in this classroom". */
export function refusalMessage(
  refused: readonly RefusedEntry[],
  children: ChildrenState | undefined,
): string {
  return refused
    .map(({ entry, reason }) => {
      const child = children && findChild(entry.child_id, children);
      const name = child ? fullName(child) : `a child (ID ${entry.child_id})`;
      const what =
        entry.event_type === EventTypes.concentration
          ? `A reading of ${name}`
          : `A change for ${name}`;
      return `${what} could not be saved: ${reason}`;
    })
    .join('\n');
}
