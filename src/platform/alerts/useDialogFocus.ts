import type { UseDialogFocus } from './dialogFocusTypes';

/** Phones' alert boxes are the system's own, which handle focus themselves. */
export const useDialogFocus: UseDialogFocus = () => undefined;
