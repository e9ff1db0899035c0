/*
 * Starts the app and lays out its root: the update and offline notices on top, the navigation
 * below them, the alerts last. The store reaches the navigation through the Provider, the
 * persistor goes to the error boundary, and the navigator comes back up to NavigationService.
 * Notices and alerts sit outside the boundary, so they do not depend on it.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { NotificationsHandler } from '@/modules/notifications';
import { AlertHost } from '@/platform';
import { NavigationService, type TopLevelNavigator } from '@/shared';

import { AppErrorBoundary } from './AppErrorBoundary';
import { AuthFlow } from './AuthFlow';
import { NewVersionBanner } from './NewVersionBanner';
import { OfflineNotice } from './OfflineNotice';
import { startApp } from './startApp';

/**
 * Runs when the module is first imported, so re-rendering or remounting RootView keeps the same
 * store.
 */
const { store, persistor } = startApp();

const handOverNavigator = (navigator: TopLevelNavigator) =>
  NavigationService.setTopLevelNavigator(navigator);

export function RootView() {
  return (
    <View style={styles.root}>
      <StatusBar style="dark" animated />
      <NewVersionBanner />
      <OfflineNotice />
      <Provider store={store}>
        <AppErrorBoundary persistor={persistor}>
          <NotificationsHandler>
            {/* The splash waits for the stored state, so the rest is drawn while it is read. */}
            <AuthFlow onNavigatorReady={handOverNavigator} />
          </NotificationsHandler>
        </AppErrorBoundary>
      </Provider>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
