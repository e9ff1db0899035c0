import type { RefObject } from 'react';
import { findNodeHandle, type View } from 'react-native';

/** Where the platform can anchor a sheet (iPad popovers), the button it belongs to. */
export function sheetAnchor(button: RefObject<View | null>): { anchor?: number } {
  const handle = button.current ? findNodeHandle(button.current) : null;
  return handle === null ? {} : { anchor: handle };
}
