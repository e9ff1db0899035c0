import { type ActionSheetOptions, useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch, AppThunk, PlainAction } from '@/shared';
import type { RootState } from '@/state';

/** One entry of an action sheet; its handler is dispatched when the entry is picked. */
export interface SheetAction {
  label: string;
  handler?: PlainAction | AppThunk<unknown, RootState>;
  destructive?: boolean;
  cancellable?: boolean;
}

export type SheetOptions = Omit<ActionSheetOptions, 'options'>;

export type ShowActionSheetWithActions = (actions: SheetAction[], options?: SheetOptions) => void;

const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/** Opens the action sheet on a list of actions, so views describe entries instead of indexes. */
export function useActionSheetWithActions(): ShowActionSheetWithActions {
  const { showActionSheetWithOptions } = useActionSheet();
  const dispatch = useDispatch<AppDispatch<RootState>>();
  return useCallback(
    (actions, options = {}) =>
      showActionSheetWithOptions(
        {
          options: actions.map(({ label }) => label),
          cancelButtonIndex: actions.findIndex(({ cancellable }) => cancellable === true),
          destructiveButtonIndex: actions.findIndex(({ destructive }) => destructive === true),
          ...options,
        },
        (index) => {
          const handler = index === undefined ? undefined : actions[index]?.handler;
          if (handler === undefined) return;
          if (typeof handler !== 'function') {
            dispatch(handler);
            return;
          }
          // The actions show their own notices; what comes back from a failure is only logged.
          Promise.resolve(dispatch(handler)).catch((failure: unknown) =>
            console.log('[posts] sheet action failed:', messageOf(failure)),
          );
        },
      ),
    [dispatch, showActionSheetWithOptions],
  );
}
