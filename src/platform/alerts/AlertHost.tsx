/*
 * Draws the first alert of an AlertQueue as a modal box, and nothing when the platform's alerts
 * are of another kind. The queue owns the list; the component holds the latest array in state and
 * replaces it whenever the queue emits. Pressing a button goes back to the queue, which removes
 * the alert before running the button's action, and that removal brings up the next alert.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPlatform } from '../registry';
import type { AlertButton } from '../types';
import { AlertQueue, type QueuedAlert } from './alertQueue';
import { useDialogFocus } from './useDialogFocus';

/** The button that dismissing the alert stands for: its cancel button, or its only one. */
function cancelButtonOf(alert: QueuedAlert): AlertButton | undefined {
  // The default single OK button is found by the fallback. Two buttons without a cancel style give
  // undefined, since neither can stand for dismissing.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  return cancel ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
}

/** Shows queued alerts where the platform has no alert box of its own (the web, tests). */
export function AlertHost() {
  const { alerts } = getPlatform();
  const queue = alerts instanceof AlertQueue ? alerts : null;
  const [shown, setShown] = useState<readonly QueuedAlert[]>(queue?.current ?? []);

  // The function that subscribe returns serves as the effect's cleanup, so unmounting stops the
  // updates.
  useEffect(() => queue?.subscribe(setShown), [queue]);

  // New alerts are appended, so index 0 is the one waiting longest; it is undefined for an empty
  // queue.
  const alert = shown[0];
  const box = useRef<View>(null);
  const cancelButton = alert && cancelButtonOf(alert);
  // Queue ids start at 1, which leaves 0 free to mean no dialog. Moving from alert 1 to alert 2
  // changes the key, so the web hook sets up focus again for the new box.
  useDialogFocus(
    box,
    alert?.id ?? 0,
    queue && alert && cancelButton ? () => queue.press(alert.id, cancelButton) : undefined,
  );

  // This exit has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!queue || !alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message}
      >
        {alert.title !== '' && <Text style={styles.title}>{alert.title}</Text>}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => queue.press(alert.id, button)}
              style={styles.button}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The box is 300 wide until 90% of the backdrop is less, which happens below a width of about 334.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    width: 300,
    maxWidth: '90%',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#1c1c1e' },
  message: { fontSize: 14, textAlign: 'center', marginTop: 8, color: '#1c1c1e' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, flexWrap: 'wrap' },
  button: { paddingVertical: 12, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#0b5cad', fontWeight: '600' },
  destructive: { color: '#b3261e' },
});
