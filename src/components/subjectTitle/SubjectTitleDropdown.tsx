import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  type AccessibleSubject,
  chooseSubject,
  getCurrentSubject,
  getSubjects,
  initializeStateForSubject,
  type Subject,
  subjectsState,
} from '@/modules/subjects';
import { type AppDispatch, type AuthFlowNavigationProp, notify, signedInRouteFor } from '@/shared';
import type { RootState } from '@/state';

import { Icon } from '../Icon';
import { $midnight } from '../palette';

export interface SubjectTitleDropdownProps {
  /** Called with the chosen subject after every change, whether it succeeded or not. */
  onChange?: (subject: AccessibleSubject) => void;
}

const CANCEL = 'Cancel';

// A failure record may carry its request with the token header: only its message is logged.
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

// Signing out empties the subjects while the header may still be drawn: nothing is shown then.
const selectCurrentSubject = (root: RootState) => getCurrentSubject(subjectsState(root));
const selectSubjects = (root: RootState) => getSubjects(subjectsState(root));

const isSameSubject = (shown: Subject | null, chosen: AccessibleSubject): boolean =>
  shown !== null && shown.type === chosen.type && shown.id === chosen.id;

/** The header title naming the current subject; with several subjects it switches between them. */
export function SubjectTitleDropdown({ onChange }: SubjectTitleDropdownProps) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const store = useStore<RootState>();
  const navigation = useNavigation<AuthFlowNavigationProp>();
  const { showActionSheetWithOptions } = useActionSheet();
  const subject = useSelector(selectCurrentSubject);
  const subjects = useSelector(selectSubjects);
  const canSwitch = subjects.length > 1;

  const changeTo = async (chosen: AccessibleSubject) => {
    // The subject shown already: its feed, tab and events stay as they are.
    if (isSameSubject(selectCurrentSubject(store.getState()), chosen)) {
      onChange?.(chosen);
      return;
    }
    try {
      await dispatch(initializeStateForSubject(chosen));
      dispatch(chooseSubject(chosen));
      // The teacher's and the parent's tab sets differ; the top-level route picks the right one.
      navigation.navigate(signedInRouteFor(selectCurrentSubject(store.getState()) ?? chosen));
    } catch (error) {
      console.warn(`[subjects] could not switch to ${chosen.name}:`, messageOf(error));
      dispatch(notify('error', `Could not load ${chosen.name}, please try again.`));
    }
    onChange?.(chosen);
  };

  const openSheet = () =>
    showActionSheetWithOptions(
      {
        options: [...subjects.map(({ name }) => name), CANCEL],
        cancelButtonIndex: subjects.length,
      },
      (index) => {
        const chosen = index === undefined ? undefined : subjects[index];
        if (chosen) void changeTo(chosen);
      },
    );

  if (!subject) return null;
  const title = (
    <View style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>{`${subject.name}  `}</Text>
      {canSwitch && <Icon name="chevron-down" size={14} color={$midnight} />}
    </View>
  );
  if (!canSwitch) return <View accessibilityRole="header">{title}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subject.name}
      accessibilityHint="Choose another classroom or child"
      onPress={openSheet}
    >
      {title}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 17, fontWeight: 'bold', color: $midnight },
});
