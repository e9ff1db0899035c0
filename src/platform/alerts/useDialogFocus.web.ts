import { useEffect, useEffectEvent } from 'react';

import type { UseDialogFocus } from './dialogFocusTypes';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

const focusablesIn = (box: HTMLElement): HTMLElement[] =>
  Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );

let lastFocused: HTMLElement | null = null;
let isFocusTracked = false;

/**
 * Where the focus was before the dialog: a form often lets go of it on submitting (to close a
 * phone's keyboard), so the element focused last counts when nothing holds it now.
 */
function focusBeforeDialog(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused;
}

function trackFocus(): void {
  if (isFocusTracked) return;
  isFocusTracked = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** On the web, a View's ref is its element. */
const elementOf = (node: unknown): HTMLElement | null =>
  node instanceof HTMLElement ? node : null;

export const useDialogFocus: UseDialogFocus = (box, dialogKey, onEscape) => {
  // Whether the dialog shown can be dismissed; when it can, dismisses it.
  const escape = useEffectEvent((): boolean => {
    onEscape?.();
    return onEscape !== undefined;
  });

  useEffect(trackFocus, []);

  useEffect(() => {
    const dialog = elementOf(box.current);
    if (!dialog) return undefined;
    const previous = focusBeforeDialog();
    const focusFirst = () => (focusablesIn(dialog)[0] ?? dialog).focus();
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    focusFirst();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (escape()) {
          event.preventDefault();
          event.stopPropagation();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(dialog);
      if (focusables.length === 0) {
        event.preventDefault();
        return;
      }
      const position = focusables.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = (position + step + focusables.length) % focusables.length;
      event.preventDefault();
      focusables[position === -1 ? 0 : next]?.focus();
    };
    // Whatever else takes the focus while the dialog is up (a click behind it, a script) gives it back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !dialog.contains(event.target)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (previous?.isConnected) previous.focus();
    };
  }, [box, dialogKey]);
};
