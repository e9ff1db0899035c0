/*
 * Lets a parent write a text for one photo and hands both over for upload. The state holds only
 * the parent's own words: the field shows them behind a prefix made from the current subject's
 * name, and editedNarrative takes that prefix off again after an edit. Submitting the field checks
 * that there is text, schedules the upload without waiting for it and returns to the activity tab.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { $base, $gray, $midnight, $white, useLocalImageSource } from '@/components';
import { scheduleNewUploads } from '@/modules/photos';
import { getCurrentSubjectF, subjectsState } from '@/modules/subjects';
import { type AppDispatch, notify, type SignedInScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { editedNarrative, narrativePrefix } from './narrativePrefix';

const selectSubjectName = (root: RootState) => getCurrentSubjectF(subjectsState(root)).name;

/**
 * The field's minimum height is these two multiplied, 6 * 22 = 132 points, plus its padding above
 * and below.
 */
const FIELD_LINES = 6;
const LINE_HEIGHT = 22;

export function ParentNarrativeScreen({
  navigation,
  route,
}: SignedInScreenProps<'ParentNarrative'>) {
  const { photo } = route.params;
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const prefix = narrativePrefix(useSelector(selectSubjectName));
  const [narrative, setNarrative] = useState('');
  const shownPhoto = useLocalImageSource(photo.uri);
  // The return key can be pressed again before the screen has gone: one photo, one upload.
  const isSent = useRef(false);

  const onChangeText = (fieldText: string) => {
    const edited = editedNarrative(prefix, fieldText);
    if (edited !== null) setNarrative(edited);
  };

  const send = () => {
    if (isSent.current) return;
    // The prefix is not part of the narrative, so a field showing nothing else counts as empty, as
    // do spaces and line breaks.
    if (narrative.trim() === '') {
      dispatch(notify('error', 'Please describe the photo', { title: 'Error' }));
      return;
    }
    // Set only after the check for text, so a refused try does not block the next one.
    isSent.current = true;
    dispatch(scheduleNewUploads([{ ...photo, narrative }], 'parent-upload')).catch(
      (error: unknown) => console.warn('[narrative] could not schedule the photo:', error),
    );
    // Back down to the tabs below: going to them anew would stack a second tab bar.
    navigation.popTo('TabFlow', { screen: 'ActivityTab' });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image
        source={shownPhoto}
        resizeMode="cover"
        style={styles.photo}
        accessibilityLabel="The photo to describe"
      />
      <Text style={styles.heading} accessibilityRole="header">
        Describe your photo
      </Text>
      <TextInput
        accessibilityLabel="Narrative"
        value={prefix + narrative}
        onChangeText={onChangeText}
        onSubmitEditing={send}
        multiline
        numberOfLines={FIELD_LINES}
        autoFocus
        returnKeyType="send"
        blurOnSubmit
        style={styles.field}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $white },
  content: { padding: 2 * $base, alignItems: 'stretch' },
  photo: { width: 130, height: 130, alignSelf: 'center' },
  heading: {
    color: $midnight,
    fontSize: 18,
    fontWeight: 'bold',
    marginVertical: 2 * $base,
    textAlign: 'center',
  },
  field: {
    minHeight: FIELD_LINES * LINE_HEIGHT + 2 * $base,
    borderColor: $gray,
    borderWidth: 1,
    borderRadius: 4,
    padding: $base,
    color: $midnight,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
});
