import type { Fault } from '@test/faultProxy';

/**
 * Every way the network, the server or the user breaks a photo upload or a concentration
 * reading that the app must come through with each photo posted once and each reading stored
 * once. One row per scenario; faultMatrixRun.ts plays a row in a browser page of its own.
 */

export type Subject =
  /** A teacher picks 3 photos in the chooser and presses "Upload Selected". */
  | 'chosenPhotos'
  /** A teacher takes one picture with the browser's camera and leaves the camera. */
  | 'cameraPicture'
  /** A parent picks one photo of Ava and sends it with a narrative. */
  | 'parentPhoto'
  /** A teacher records concentration twice: 3 children at "3", then 2 others at "0". */
  | 'readings';

export type FaultPoint =
  /** PUT /{bucket}/native/... */
  | 'storage'
  /** POST .../posts.json */
  | 'post'
  /** GET posts.json?ids[]=... */
  | 'poll'
  /** POST .../events.json */
  | 'save'
  | 'everyRequest';

export interface PlannedFault {
  at: FaultPoint;
  fault: Fault;
  /** Which of the matching requests break, counted from 1; all of them when absent. */
  nth?: readonly number[];
}

export type Disruption =
  | 'none'
  /** The page reloads at once after "Upload Selected", leaving the camera or sending the narrative. */
  | 'reloadAfterConfirm'
  /** The page reloads once the first storage PUT is under way. */
  | 'reloadMidUpload'
  /** The page reloads once the server has made every post, before the app was told or finished. */
  | 'reloadAfterPost'
  /** The server stops once the first storage PUT is under way and starts again on its database. */
  | 'restartMidUpload'
  /** The page reloads while the readings wait in the queue, and the teacher opens the tab again. */
  | 'reloadWhileWaiting'
  /** Once the fault struck, the user picks the subject already shown from the title's list. */
  | 'chooseSubjectAgain';

export interface Scenario {
  name: string;
  subject: Subject;
  faults: readonly PlannedFault[];
  disruption: Disruption;
}

const refuse: Fault = { kind: 'refuse' };
const serverError: Fault = { kind: 'status', status: 500 };
const cut: Fault = { kind: 'cut' };
const hangThenDrop: Fault = { kind: 'hang', ms: 6_000 };
const hang: Fault = { kind: 'hang' };
const everyRequestSlow: PlannedFault = { at: 'everyRequest', fault: { kind: 'delay', ms: 2_000 } };
const notJson: Fault = { kind: 'rewrite', rewrite: () => ({ body: '<html>proxy error</html>' }) };

const row = (
  subject: Subject,
  name: string,
  faults: readonly PlannedFault[],
  disruption: Disruption = 'none',
): Scenario => ({ name: `${subject}: ${name}`, subject, faults, disruption });

export const FAULT_MATRIX: readonly Scenario[] = [
  row('chosenPhotos', 'storage refuses every PUT', [{ at: 'storage', fault: refuse }]),
  row('chosenPhotos', 'storage answers 500 to the 2nd PUT', [
    { at: 'storage', fault: serverError, nth: [2] },
  ]),
  row('chosenPhotos', 'storage hangs, then drops', [{ at: 'storage', fault: hangThenDrop }]),
  row('chosenPhotos', 'storage answer cut after storing', [{ at: 'storage', fault: cut }]),
  row('chosenPhotos', 'post creation refused', [{ at: 'post', fault: refuse }]),
  row('chosenPhotos', 'post creation answers 500 to the 1st', [
    { at: 'post', fault: serverError, nth: [1] },
  ]),
  row('chosenPhotos', 'post made, answer cut', [{ at: 'post', fault: cut }]),
  row('chosenPhotos', 'post made, answer is not JSON', [{ at: 'post', fault: notJson }]),
  row('chosenPhotos', 'processing poll answers 500', [{ at: 'poll', fault: serverError }]),
  row('chosenPhotos', 'processing poll answer cut', [{ at: 'poll', fault: cut }]),
  row('chosenPhotos', 'reload right after confirming', [], 'reloadAfterConfirm'),
  row('chosenPhotos', 'reload mid-upload', [{ at: 'storage', fault: hang }], 'reloadMidUpload'),
  row(
    'chosenPhotos',
    'reload after the posts were made, answers late',
    [{ at: 'post', fault: { kind: 'slowAnswer', ms: 8_000 } }],
    'reloadAfterPost',
  ),
  row(
    'chosenPhotos',
    'reload after the posts were made, poll hangs',
    [{ at: 'poll', fault: hang }],
    'reloadAfterPost',
  ),
  row(
    'chosenPhotos',
    'server restarted mid-upload',
    [{ at: 'storage', fault: { kind: 'delay', ms: 1_500 } }],
    'restartMidUpload',
  ),
  row('chosenPhotos', '2 s delay on every request', [everyRequestSlow]),
  row(
    'chosenPhotos',
    'classroom chosen again after failed PUTs',
    [{ at: 'storage', fault: refuse }],
    'chooseSubjectAgain',
  ),

  row('cameraPicture', 'storage refuses the PUT', [{ at: 'storage', fault: refuse }]),
  row('cameraPicture', 'storage answers 500', [{ at: 'storage', fault: serverError }]),
  row('cameraPicture', 'post creation answers 500', [{ at: 'post', fault: serverError }]),
  row('cameraPicture', 'post made, answer cut', [{ at: 'post', fault: cut }]),
  row('cameraPicture', 'processing poll answers 500', [{ at: 'poll', fault: serverError }]),
  row('cameraPicture', 'reload right after leaving the camera', [], 'reloadAfterConfirm'),
  row('cameraPicture', 'reload mid-upload', [{ at: 'storage', fault: hang }], 'reloadMidUpload'),
  row(
    'cameraPicture',
    'reload after the post was made',
    [{ at: 'post', fault: { kind: 'slowAnswer', ms: 8_000 } }],
    'reloadAfterPost',
  ),
  row(
    'cameraPicture',
    'server restarted mid-upload',
    [{ at: 'storage', fault: { kind: 'delay', ms: 1_500 } }],
    'restartMidUpload',
  ),
  row('cameraPicture', '2 s delay on every request', [everyRequestSlow]),
  row(
    'cameraPicture',
    'classroom chosen again while the PUT hangs',
    [{ at: 'storage', fault: hangThenDrop }],
    'chooseSubjectAgain',
  ),

  row('parentPhoto', 'storage refuses the PUT', [{ at: 'storage', fault: refuse }]),
  row('parentPhoto', 'storage hangs, then drops', [{ at: 'storage', fault: hangThenDrop }]),
  row('parentPhoto', 'post creation answers 500', [{ at: 'post', fault: serverError }]),
  row('parentPhoto', 'post made, answer cut', [{ at: 'post', fault: cut }]),
  row('parentPhoto', 'processing poll refused', [{ at: 'poll', fault: refuse }]),
  row('parentPhoto', 'reload right after sending the narrative', [], 'reloadAfterConfirm'),
  row('parentPhoto', 'reload mid-upload', [{ at: 'storage', fault: hang }], 'reloadMidUpload'),
  row(
    'parentPhoto',
    'reload after the post was made',
    [{ at: 'post', fault: { kind: 'slowAnswer', ms: 8_000 } }],
    'reloadAfterPost',
  ),
  row(
    'parentPhoto',
    'server restarted mid-upload',
    [{ at: 'storage', fault: { kind: 'delay', ms: 1_500 } }],
    'restartMidUpload',
  ),
  row('parentPhoto', '2 s delay on every request', [everyRequestSlow]),
  row(
    'parentPhoto',
    'child chosen again after a failed post',
    [{ at: 'post', fault: serverError }],
    'chooseSubjectAgain',
  ),

  row('readings', 'server down while saving', [{ at: 'save', fault: refuse }]),
  row('readings', 'saves answer 500', [{ at: 'save', fault: serverError }]),
  row('readings', 'saves hang, then drop', [{ at: 'save', fault: hangThenDrop }]),
  row('readings', 'saves hang until the app gives up', [{ at: 'save', fault: hang }]),
  row('readings', 'saved, answer cut', [{ at: 'save', fault: cut }]),
  row(
    'readings',
    'reload while readings wait',
    [{ at: 'save', fault: refuse }],
    'reloadWhileWaiting',
  ),
  row(
    'readings',
    'reload while saves answer 500',
    [{ at: 'save', fault: serverError }],
    'reloadWhileWaiting',
  ),
  row('readings', '2 s delay on every request', [everyRequestSlow]),
  row(
    'readings',
    'classroom chosen again while readings wait',
    [{ at: 'save', fault: refuse }],
    'chooseSubjectAgain',
  ),
];
