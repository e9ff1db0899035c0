/*
 * Lists the uploads held in the store and gives each row its entry, a deleting flag and two shared
 * callbacks. Retry and delete are dispatched to the store, and the rows change when the store
 * does; the screen's own state is just the set of uris whose delete is under way. The callbacks
 * keep their identity between renders, which the memoised rows rely on.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import { $background } from '@/components';
import { deletePhoto, getUploads, photosState, retryPhotoUpload } from '@/modules/photos';
import type { AppDispatch, SignedInScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { UploadRow } from './UploadRow';

export const UPLOADS_TITLE = 'Uploads in Progress';

const selectUploads = (root: RootState) => getUploads(photosState(root));

export function UploadsScreen(_props: SignedInScreenProps<'Uploads'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  // The list is built anew on every read; its entries tell whether anything changed.
  const uploads = useSelector(selectUploads, shallowEqual);
  // Replaced by a new set at each change; React compares state by reference and would skip the
  // render for a set altered in place.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => console.log('[uploads] Uploads screen'), []);

  // A second press while a retry runs joins that upload rather than starting another.
  const retry = useCallback((uri: string) => void dispatch(retryPhotoUpload(uri)), [dispatch]);

  const remove = useCallback(
    async (uri: string) => {
      setDeleting((current) => new Set(current).add(uri));
      try {
        await dispatch(deletePhoto(uri));
      } finally {
        // Works from the current set because other deletes may have begun or ended during the
        // wait. It runs after a failure too, so the row's buttons can be used again.
        setDeleting((current) => {
          const next = new Set(current);
          next.delete(uri);
          return next;
        });
      }
    },
    [dispatch],
  );
  const onDelete = useCallback((uri: string) => void remove(uri), [remove]);

  return (
    <FlatList
      style={styles.list}
      data={uploads}
      keyExtractor={(entry) => entry.uri}
      renderItem={({ item }) => (
        <UploadRow
          entry={item}
          isDeleting={deleting.has(item.uri)}
          onRetry={retry}
          onDelete={onDelete}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: $background } });
