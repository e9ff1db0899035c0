/*
 * Chooses what to show for the current classroom: the tracker, or a message that concentration is
 * not tracked there. The classroom id and the events' state come from the store, and a loader
 * starts the events before the tracker is mounted. Whether a classroom tracks concentration is
 * settled only once loading ends, so the loader is shown in the meantime. The header's button for
 * the classroom's day follows the same state.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { $background, $base, $gray, $midnight, Loader } from '@/components';
import { SubjectTitleDropdown } from '@/components/subjectTitle';
import { eventsState, initializeEventsApp, isTrackingConcentration } from '@/modules/events';
import { getCurrentClassroomId, subjectsState } from '@/modules/subjects';
import type { AppDispatch, ConcentrationStackScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { ClassroomDayButton } from './ClassroomDayButton';
import { ConcentrationTrackerContent } from './ConcentrationTrackerContent';

export const concentrationScreenOptions: NativeStackNavigationOptions = {
  title: 'Concentration',
  // Takes the place of the plain title in the header, so the user can see the current subject
  // there.
  headerTitle: () => <SubjectTitleDropdown />,
};

function NotTracking() {
  return (
    <View style={styles.notTracking}>
      <Text style={styles.notTrackingTitle}>This classroom is not tracking concentration.</Text>
      <Text style={styles.notTrackingHint}>
        Speak with a school administrator or change in School Settings to enable it.
      </Text>
    </View>
  );
}

export function ConcentrationScreen({
  navigation,
}: ConcentrationStackScreenProps<'Concentration'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const classroomId = useSelector((root: RootState) => getCurrentClassroomId(subjectsState(root)));
  const loading = useSelector((root: RootState) => eventsState(root).loading);
  // Subscribing to the answer and not to the whole events state spares a rerender when a reading
  // is added.
  const tracking = useSelector((root: RootState) => isTrackingConcentration(eventsState(root)));

  useEffect(() => console.log('[concentration] Concentration screen'), []);
  // While loading, the tracking answer may belong to no classroom yet, so the button waits for
  // both conditions.
  const hasClassroomDay = classroomId !== null && !loading && tracking;
  // A layout effect sets the header before the screen is painted, so the button does not pop in a
  // frame late. Passing undefined takes it away again when the user switches to a classroom
  // without tracking.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasClassroomDay
        ? () => <ClassroomDayButton onPress={() => navigation.navigate('ConcentrationClassroom')} />
        : undefined,
    });
  }, [navigation, hasClassroomDay]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (classroomId === null) return null;
  // Choosing a subject sets the events back to loading, so a new classroom comes through here.
  if (loading || tracking) {
    // The same loader stays mounted when loading turns false with tracking on, so the start-up is
    // not run again at that point. With tracking off it gives way to the message below.
    return (
      <View style={styles.screen}>
        <Loader
          loadFirst={(id: number) => dispatch(initializeEventsApp(id))}
          loadFirstParams={classroomId}
          failureText="Could not load concentration."
        >
          {() => <ConcentrationTrackerContent classroomId={classroomId} />}
        </Loader>
      </View>
    );
  }
  // Reached only with a classroom chosen, its events no longer loading and tracking off.
  return <NotTracking />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  notTracking: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 3 * $base,
    backgroundColor: $background,
  },
  notTrackingTitle: { fontSize: 18, fontWeight: 'bold', color: $midnight, textAlign: 'center' },
  notTrackingHint: { fontSize: 16, color: $gray, textAlign: 'center', marginTop: $base },
});
