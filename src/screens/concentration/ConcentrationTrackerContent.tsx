/*
 * Lays out the concentration screen for one classroom around the state that the tracker supplies.
 * Taps in the grid mark children, the footer button becomes usable once at least one mark is true,
 * and it opens the dialog whose panel reports the chosen value back to the tracker. Cancelling and
 * dismissing both just hide the dialog, so the selection survives them. The countdown's end clears
 * the selection and the completed marks, and a request to show a child's day leaves this screen
 * through navigation.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { $base, Button } from '@/components';
import { NativeWindowCountdown, WindowCountdownContainer } from '@/components/countdown';
import { getChildrenInClassroom } from '@/modules/classrooms';
import type { ConcentrationStackParamList } from '@/shared';
import type { RootState } from '@/state';

import { ConcentrationChildSelector } from './ConcentrationChildSelector';
import { ConcentrationSelectorPanel } from './ConcentrationSelectorPanel';
import { ConcentrationTracker } from './ConcentrationTracker';
import { Modal } from './Modal';
import { WaitingReadingsNotice } from './WaitingReadingsNotice';

export interface ConcentrationTrackerContentProps {
  classroomId: number;
}

/** Countdown, child grid, the value dialog and the button that opens it. */
export function ConcentrationTrackerContent({ classroomId }: ConcentrationTrackerContentProps) {
  // The list is compared entry by entry, so a new array holding the same children does not cause a
  // render. Without this, a selector that builds its result afresh would redraw the grid after
  // every store change.
  const childList = useSelector(
    (root: RootState) => getChildrenInClassroom(classroomId, root),
    shallowEqual,
  );
  const navigation = useNavigation<NavigationProp<ConcentrationStackParamList>>();
  const showDay = (childId: number) => navigation.navigate('ConcentrationDay', { childId });
  return (
    <ConcentrationTracker classroomId={classroomId}>
      {(tracker) => (
        <View style={styles.content}>
          <WindowCountdownContainer
            WindowCountdown={NativeWindowCountdown}
            onWindowEnd={tracker.windowEnd}
          />
          <ConcentrationChildSelector
            classroomId={classroomId}
            childList={childList}
            completedChildIds={tracker.completedChildIds}
            selectedChildIds={tracker.selectedChildIds}
            onSelect={tracker.selectChild}
            onShowDay={showDay}
          />
          <Modal
            visible={tracker.panelVisible}
            saving={tracker.saving}
            onHide={tracker.hidePanel}
            centered={false}
            accessibilityLabel="Choose Concentration"
          >
            <ConcentrationSelectorPanel
              onClick={tracker.chooseValue}
              onCancel={tracker.hidePanel}
            />
          </Modal>
          <View style={styles.footer}>
            <WaitingReadingsNotice />
            <Button
              title="Choose Concentration"
              primary
              fullWidth
              disabled={!Object.values(tracker.selectedChildIds).includes(true)}
              onPress={tracker.showPanel}
            />
          </View>
        </View>
      )}
    </ConcentrationTracker>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  footer: { padding: $base },
});
