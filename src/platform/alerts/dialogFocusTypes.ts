import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside a modal dialog while it is shown: focus moves into it, Tab cycles
 * within it, Escape calls `onEscape` when given, and focus goes back where it was afterwards.
 * `dialogKey` names the dialog shown; a new key is a new dialog.
 */
export type UseDialogFocus = (
  box: RefObject<View | null>,
  dialogKey: number,
  onEscape?: () => void,
) => void;
