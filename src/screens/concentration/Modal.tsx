import type { ReactNode } from 'react';
import { Modal as NativeModal, Pressable, StyleSheet, View } from 'react-native';

import { $base, $white, LoadingIndicator } from '@/components';

import { Overlay } from './Overlay';

export interface ModalProps {
  visible: boolean;
  /** While saving the dialog cannot be dismissed and its content is covered. */
  saving: boolean;
  onHide: () => void;
  /** Centred on the screen; otherwise it sits at the bottom. */
  centered?: boolean;
  /** Names the dialog for assistive technology. */
  accessibilityLabel: string;
  children: ReactNode;
}

/** A dialog over the screen; a tap beside it dismisses it unless a save is under way. */
export function Modal({
  visible,
  saving,
  onHide,
  centered = true,
  accessibilityLabel,
  children,
}: ModalProps) {
  const hideUnlessSaving = () => {
    if (!saving) onHide();
  };
  return (
    <NativeModal
      transparent
      animationType="fade"
      visible={visible}
      accessibilityLabel={accessibilityLabel}
      onRequestClose={hideUnlessSaving}
    >
      <View style={[styles.screen, centered ? styles.centered : styles.bottom]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={hideUnlessSaving}
        />
        <View style={styles.dialog}>
          {children}
          {saving && (
            <Overlay>
              <LoadingIndicator />
            </Overlay>
          )}
        </View>
      </View>
    </NativeModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 2 * $base },
  centered: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  dialog: { backgroundColor: $white, borderRadius: $base, overflow: 'hidden' },
});
