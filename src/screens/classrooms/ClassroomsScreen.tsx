/*
 * Lists the classrooms or children the signed-in user can open, with the schools that are locked
 * below them. Mounting sets the title and loads the subjects into the store, which the list is
 * then drawn from; an empty result offers a reload through the same loader. Pressing a row
 * prepares that subject first, and the screen chooses it and navigates once this has succeeded. A
 * failed preparation leaves the user on the list with a notice.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import {
  $background,
  $base,
  $gray,
  $midnight,
  EmptyCollection,
  ListItem,
  LoadingIndicator,
} from '@/components';
import {
  type AccessibleSubject,
  chooseSubject,
  initializeStateForSubject,
  loadSubjects,
  subjectsState,
} from '@/modules/subjects';
import { canActAsTeacher, userState } from '@/modules/user';
import {
  type AppDispatch,
  isHandled,
  receiveError,
  signedInCodeLoaded,
  signedInRouteFor,
  type SignInScreenProps,
  t,
} from '@/shared';
import type { RootState } from '@/state';

// A failure record carries its request, token header included: only its message is logged.
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

/**
 * Signed out there is no user, which counts as not acting as a teacher and gives the title
 * 'Children'.
 */
const selectCanActAsTeacher = (root: RootState) => {
  const user = userState(root);
  return user !== null && canActAsTeacher(user);
};

export function ClassroomsScreen({ navigation }: SignInScreenProps<'Classrooms'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const store = useStore<RootState>();
  const { subjects, lockedSchools } = useSelector(subjectsState);
  // Starts true so that the first render shows the indicator; with false, the empty message would
  // flash before the subjects arrive.
  const [loading, setLoading] = useState(true);

  /** A failure was already shown; it comes back as a handled rejection, which nobody needs. */
  const loadSubjectsList = useCallback(
    () =>
      dispatch(loadSubjects())
        .finally(() => setLoading(false))
        .catch(() => undefined),
    [dispatch],
  );

  // The first load needs no setLoading(true) because the state starts that way; a reload has to
  // bring the indicator back itself.
  const reload = () => {
    setLoading(true);
    void loadSubjectsList();
  };

  // The title is fixed when the screen appears, not changed by a later sign-out.
  useEffect(() => {
    // Reads the store once instead of subscribing, so a later change of user neither rerenders the
    // screen nor alters the title.
    navigation.setParams({
      title: selectCanActAsTeacher(store.getState()) ? 'Classrooms' : 'Children',
    });
    void loadSubjectsList();
  }, [navigation, store, loadSubjectsList]);

  const openSubject = async (subject: AccessibleSubject) => {
    try {
      // Both run side by side and both must succeed before navigating: the subject's state and the
      // code of the signed-in screens. The first rejection leads straight to the catch.
      await Promise.all([dispatch(initializeStateForSubject(subject)), signedInCodeLoaded()]);
    } catch (error) {
      console.warn('[classrooms] could not prepare the subject:', messageOf(error));
      // Without a word the row would seem not to answer the press.
      if (!isHandled(error)) {
        // A handled error has been shown already, and reporting it again would give the user two
        // notices for one press.
        const title = t('web.modules.classrooms.actions.load_classrooms_error');
        dispatch(receiveError(error, title, false));
      }
      // Returning here keeps the failed subject from being chosen, so the list stays usable for
      // another press.
      return;
    }
    // The subject is chosen before navigating, so the next screen finds it in the store on its
    // first render.
    dispatch(chooseSubject(subject));
    navigation.navigate(signedInRouteFor(subject));
  };

  if (loading) return <LoadingIndicator panel />;
  // Locked schools alone are enough to show the list: with no subjects but one locked school, the
  // user sees the explanation and not the empty message.
  if (subjects.length === 0 && lockedSchools.length === 0) {
    return <EmptyCollection name="classrooms or children" onReload={reload} />;
  }
  return (
    <ScrollView style={styles.screen}>
      {subjects.map((subject) => (
        <ListItem
          key={`${subject.type}-${subject.id}`}
          title={subject.name}
          chevron
          onPress={() => void openSubject(subject)}
        />
      ))}
      {lockedSchools.length > 0 && (
        <View>
          <Text accessibilityRole="header" style={styles.heading}>
            Not Accessible
          </Text>
          <Text style={styles.explanation}>
            These schools are not accessible because they are inactive or have left Orvane.
          </Text>
          {lockedSchools.map((school, index) => (
            <ListItem key={`${school.name}-${index}`} title={school.name} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: $midnight,
    marginTop: 3 * $base,
    marginHorizontal: 2 * $base,
  },
  explanation: {
    fontSize: 14,
    color: $gray,
    marginHorizontal: 2 * $base,
    marginVertical: $base,
  },
});
