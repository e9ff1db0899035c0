/*
 * Catches errors thrown while the screens below it are drawn and shows a panel with the message
 * and a reload button. React first asks for the new state, which swaps the children for the panel,
 * and then reports the error, which starts the erasure. The button waits for that same erasure
 * before it restarts the app, so the promise kept on the instance links the two steps.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { Persistor } from 'redux-persist';

import { $base, $midnight, Button } from '@/components';
import { contactEmail } from '@/config';
import { getPlatform } from '@/platform';

import { purgeStoredState } from './store';

export interface AppErrorBoundaryProps {
  /**
   * Must belong to the store that the children use, since it is the one purged.
   */
  persistor: Persistor;
  children: ReactNode;
}

interface AppErrorBoundaryState {
  error: Error | null;
}

/**
 * JavaScript can throw any value; a thrown `'x'` becomes an `Error` with the message `x`, so the
 * panel can rely on `message`.
 */
const asError = (thrown: unknown) => (thrown instanceof Error ? thrown : new Error(String(thrown)));

/**
 * Replaces the screens when drawing one fails, and erases the stored state so that a fault
 * caused by bad stored state cannot repeat at the next start.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { error: null };
  /**
   * Starts out resolved so that `reloadApp` can await it without checking whether an erasure was
   * begun.
   */
  private erased: Promise<void> = Promise.resolve();

  /**
   * React calls this while rendering, so it must stay free of side effects; logging and erasing
   * belong in `componentDidCatch`.
   */
  static getDerivedStateFromError(thrown: unknown): AppErrorBoundaryState {
    return { error: asError(thrown) };
  }

  componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    console.error('[app] error=', thrown, 'info=', info.componentStack);
    // The rejection is handled here, so a failed erasure is logged and the reload button still
    // works.
    this.erased = purgeStoredState(this.props.persistor).catch((failure: unknown) => {
      console.error('[app] could not erase the stored state', failure);
    });
  }

  private readonly reloadApp = async () => {
    // A restart before the erasure ends would restore what caused the failure.
    await this.erased;
    await getPlatform().appUpdates.reload();
  };

  render() {
    const { error } = this.state;
    // Nothing sets the error back to null, so the panel stays until the app restarts.
    if (!error) return this.props.children;
    return (
      <ScrollView contentContainerStyle={styles.screen}>
        <Text style={styles.text}>
          {`There was an error. If this continues to happen, please let us know at ${contactEmail}.`}
        </Text>
        <Text style={styles.text}>{`Error message: ${error.message}`}</Text>
        <Button title="Reload App" primary onPress={() => void this.reloadApp()} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 3 * $base,
    backgroundColor: '#fff',
  },
  text: { fontSize: 16, color: $midnight, marginBottom: 2 * $base, textAlign: 'center' },
});
