import { getPlatform } from '@/platform';
import type { AppThunk } from '@/shared';

import { setPhotoUploadSize } from './actions';
import { isPhotoSizeName, type PhotoSizeName } from './photoSizes';
import { deviceState } from './selectors';
import type { DEVICE_STATE_NAME, DeviceState } from './state';

/**
 * The persisted state is written a moment after a change, and a browser page closed at once does
 * not wait for that. A choice the screen already shows is also written to the key/value store,
 * which browsers write before the call returns, and it wins over the persisted copy at the next
 * start.
 */
const UPLOAD_SIZE_KEY = 'device.photoUploadSize';

type DeviceRoot = { [DEVICE_STATE_NAME]: DeviceState };

export const choosePhotoUploadSize =
  (size: PhotoSizeName): AppThunk<void, DeviceRoot> =>
  (dispatch) => {
    getPlatform()
      .keyValueStore.setItem(UPLOAD_SIZE_KEY, size)
      .catch((error: unknown) => console.warn('[device] could not keep the upload size:', error));
    dispatch(setPhotoUploadSize(size));
  };

/** Takes back a choice that the persisted state may have missed. */
export const restoreChoicesKeptAtOnce =
  (): AppThunk<Promise<void>, DeviceRoot> => async (dispatch, getState) => {
    const kept = await getPlatform()
      .keyValueStore.getItem(UPLOAD_SIZE_KEY)
      .catch(() => null);
    if (kept === null || !isPhotoSizeName(kept)) return;
    if (deviceState(getState()).photoUploadSize !== kept) dispatch(setPhotoUploadSize(kept));
  };
