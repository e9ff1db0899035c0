import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Sheets on the web are not anchored (and views there have no native handle). */
export function sheetAnchor(_button: RefObject<View | null>): { anchor?: number } {
  return {};
}
