import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoaderErrorPanel } from '../LoaderErrorPanel';
import { LoadingIndicator } from '../LoadingIndicator';
import { LoaderController } from './loaderController';

/** What the loader hands to the content it draws. */
export interface LoaderControls {
  /** Present only while more content exists and the last load did not fail. */
  requestLoadMore?: () => void;
  loading: boolean;
  loadingError: boolean;
  /** A small spinner while loading, for the end of a list. */
  footer: ReactNode;
  onRefresh: () => void;
  onLoadFirst: () => void;
  refreshing: boolean;
}

interface LoaderSettings<Params> {
  loadFirst: (params: Params) => Promise<unknown>;
  loadMore?: () => Promise<unknown>;
  hasMore?: boolean;
  onRefresh?: () => Promise<unknown>;
  failureText?: string;
  failureButtonText?: string;
  /** Show the full-height spinner instead of the content. */
  forceLoadingState?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  children: (controls: LoaderControls) => ReactNode;
}

/** `loadFirstParams` may be left out only when `loadFirst` takes no parameter. */
export type LoaderProps<Params> = LoaderSettings<Params> &
  (undefined extends Params
    ? { /** Whenever it is replaced, the loader starts over. */ loadFirstParams?: Params }
    : { loadFirstParams: Params });

/** Runs a screen's first load, paging and refresh, and shows the spinner and failure panels. */
export function Loader<Params>({
  loadFirst,
  loadFirstParams,
  loadMore,
  hasMore = true,
  onRefresh,
  failureText,
  failureButtonText,
  forceLoadingState = false,
  containerStyle,
  children,
}: LoaderProps<Params>) {
  const [controller] = useState(
    () => new LoaderController<Params>({ loadFirst, loadMore, onRefresh }),
  );
  // Left out only when Params admits undefined (see LoaderProps).
  const requestedParams = loadFirstParams as Params;
  const [params, setParams] = useState(requestedParams);
  // A record replaced by an equal one (reloaded from the server) still starts over; the same
  // record kept by its state does not.
  if (!Object.is(params, requestedParams)) setParams(requestedParams);

  useEffect(() => {
    controller.setOperations({ loadFirst, loadMore, onRefresh });
  });
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useEffect(() => {
    controller.loadFirst(params);
  }, [controller, params]);

  const status = useSyncExternalStore(controller.subscribe, controller.getStatus);
  const startFirstLoad = () => controller.loadFirst(params);
  const requestLoadMore = () => controller.loadMore();

  if (!status.loaded && status.loadingError) {
    return (
      <LoaderErrorPanel
        fullScreen
        text={failureText}
        buttonText={failureButtonText}
        onPress={startFirstLoad}
      />
    );
  }
  if (forceLoadingState || !status.loaded) return <LoadingIndicator panel />;

  return (
    <View style={containerStyle ?? styles.container}>
      {children({
        requestLoadMore: !status.loadingError && hasMore ? requestLoadMore : undefined,
        loading: status.loading,
        loadingError: status.loadingError,
        footer: status.loading ? <LoadingIndicator size="small" /> : null,
        onRefresh: () => void controller.refresh(),
        onLoadFirst: startFirstLoad,
        refreshing: status.refreshing,
      })}
      {status.loadingError && (
        <LoaderErrorPanel
          text={failureText}
          buttonText={failureButtonText}
          onPress={requestLoadMore}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
