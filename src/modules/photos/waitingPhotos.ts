import type { AppThunk } from '@/shared';

import { retryWaitingBatchesNow } from './scheduling';
import { getUploads, photosState } from './selectors';
import { retryPhotoUpload } from './uploading';
import type { UploadsRoot } from './uploadsRoot';

/**
 * Everything of the person's that waits on the network goes at once: the batches that wait for
 * their server, and the uploads that failed. For when the network has come back.
 */
export const sendWaitingPhotosNow =
  (): AppThunk<Promise<void>, UploadsRoot> => async (dispatch, getState) => {
    retryWaitingBatchesNow();
    const failed = getUploads(photosState(getState())).filter((entry) => entry.error !== undefined);
    await Promise.all(failed.map((entry) => dispatch(retryPhotoUpload(entry.uri))));
  };
