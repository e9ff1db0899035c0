/**
 * The code of the screens only a signed-in user reaches. Browsers fetch it apart from the
 * sign-in entry, and a signed-in member is entered once it is here, so that the member's
 * navigator mounts together with it, as when every screen loads with the app.
 */
export interface SignedInCode {
  /** Settles once the code is here; a failed fetch is tried again until one succeeds. */
  whenLoaded(): Promise<void>;
}

// Phones load every screen with the app.
let signedInCode: SignedInCode = { whenLoaded: () => Promise.resolve() };

export function provideSignedInCode(code: SignedInCode): void {
  signedInCode = code;
}

export const signedInCodeLoaded = (): Promise<void> => signedInCode.whenLoaded();
