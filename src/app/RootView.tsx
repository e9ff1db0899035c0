import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '@/platform';

import { AuthFlow } from './AuthFlow';
import { startApp } from './startApp';

const { store, persistor } = startApp();

export function RootView() {
  return (
    <View style={styles.root}>
      <StatusBar style="dark" animated />
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={null}>
          <ActionSheetProvider>
            <AuthFlow />
          </ActionSheetProvider>
        </PersistGate>
      </Provider>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
