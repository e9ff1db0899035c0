import { loggedIn, userState } from '@/modules/user';
import { firstScreenShown } from '@/shared';

import {
  FAILURES_BEFORE_START,
  PRERENDERED_SIGN_IN_ID,
  SIGNED_IN_MARK,
  SUBMITTED_ATTRIBUTE,
} from './prerenderedSignInMarks';
import type { AppStore } from './store';

const FORM = 'input[aria-label="Email"]';

/**
 * The page shows a drawing of the sign-in form until the app has drawn its own (see
 * scripts/prerender-sign-in.ts); what the person typed or focused in the drawing meanwhile
 * moves into the app's form. The page also keeps a mark while someone is signed in, so that
 * their next visit opens on the splash as before, not on a drawing of the sign-in form.
 */
export function takeOverPrerenderedSignIn({ store }: AppStore): void {
  let wasSignedIn: boolean | null = null;
  store.subscribe(() => {
    const isSignedIn = loggedIn(userState(store.getState()));
    if (isSignedIn === wasSignedIn) return;
    wasSignedIn = isSignedIn;
    try {
      if (isSignedIn) localStorage.setItem(SIGNED_IN_MARK, '1');
      else localStorage.removeItem(SIGNED_IN_MARK);
    } catch {
      // Storage refused: the next visit shows the drawing for a moment, nothing more.
    }
  });

  const drawing = document.getElementById(PRERENDERED_SIGN_IN_ID);
  const root = document.getElementById('root');
  if (!drawing || !root) return;
  const dropDrawing = () => {
    observer.disconnect();
    drawing.remove();
    document.getElementById(`${PRERENDERED_SIGN_IN_ID}-style`)?.remove();
  };
  // Run before any other task once the app's form is in the document: never two forms at once.
  const observer = new MutationObserver(() => {
    if (!root.querySelector(FORM)) return;
    carryOverInput(drawing, root);
    dropDrawing();
  });
  observer.observe(root, { childList: true, subtree: true });
  // Another first screen (a restored session, the update notice) needs no sign-in form.
  void firstScreenShown.then(() => drawing.isConnected && dropDrawing());
}

/** Through the element's own setter, so that the form hears the value as typing. */
function typeInto(input: HTMLInputElement, value: string): void {
  Reflect.set(HTMLInputElement.prototype, 'value', value, input);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function carryOverInput(drawing: HTMLElement, root: HTMLElement): void {
  const focused = document.activeElement;
  let lastField: HTMLInputElement | null = null;
  for (const drawn of drawing.querySelectorAll('input')) {
    const label = drawn.getAttribute('aria-label');
    const input = label
      ? root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
      : null;
    if (!input) continue;
    lastField = input;
    if (drawn.value !== drawn.defaultValue) typeInto(input, drawn.value);
    if (drawn === focused) input.focus();
  }
  const field = lastField;
  if (!field || !drawing.hasAttribute(SUBMITTED_ATTRIBUTE)) return;
  // Once the form has drawn what was carried over, as if Enter were pressed in it now.
  setTimeout(() => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }, 0);
}

/**
 * What escaped before the app's scripts ran: the page starts them only after its first paint,
 * and its own script kept the failures meanwhile; it stops keeping them now.
 */
export function takeFailuresBeforeStart(): unknown[] {
  const take: unknown = Reflect.get(globalThis, FAILURES_BEFORE_START);
  return typeof take === 'function' ? (take as () => unknown[])() : [];
}
