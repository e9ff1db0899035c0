/*
 * Combines a byline of author and date with the post's text, which `HTMLView` draws after
 * `prepareHtml` has worked on it. Only the order and the byline's styling depend on `authorFirst`;
 * `darkMode` swaps the colours in both layouts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDateShortDate } from '@/shared';

import { $gray, $grayOnDark, $midnight, $white } from '../palette';
import { htmlToPlainText } from './htmlNodes';
import { HTMLView, type HtmlStyleSheet } from './HTMLView';
import { prepareHtml } from './prepareHtml';

export interface PostBodyProps {
  /** May carry markup, which is not shown. */
  author: string | null | undefined;
  date: string | null | undefined;
  /** HTML text. */
  content?: string | null;
  /** The byline above the text instead of below it. */
  authorFirst?: boolean;
  /** For a dark background, as on the full-screen photo. */
  darkMode?: boolean;
}

/**
 * Bold and italic need no entry: nested text inherits the colour around it.
 */
const DARK_TEXT: HtmlStyleSheet = { a: { color: '#8bddfb' }, p: { color: $white } };

/** Who wrote a post, on which day, and its text. */
export function PostBody({
  author,
  date,
  content,
  authorFirst = false,
  darkMode = false,
}: PostBodyProps) {
  // The name goes into a plain `Text`, where tags would appear as characters.
  const authorText = htmlToPlainText(author);
  const dateText = formatDateShortDate(date);
  // Runs on every render, but an equal string does not make `HTMLView` parse again.
  const text = <HTMLView html={prepareHtml(content)} styleSheet={darkMode ? DARK_TEXT : {}} />;

  // Above the text the author leads in bold; below it the date leads and both are small.
  if (authorFirst) {
    return (
      <View>
        <View style={[styles.byline, styles.bylineAbove]}>
          <Text style={[styles.author, darkMode && styles.darkSecondary]}>{authorText}</Text>
          <Text style={[styles.small, styles.spaced, darkMode && styles.darkSecondary]}>
            {dateText}
          </Text>
        </View>
        {text}
      </View>
    );
  }
  return (
    <View>
      {text}
      <View style={[styles.byline, styles.bylineBelow]}>
        <Text style={[styles.small, darkMode && styles.darkSecondary]}>{dateText}</Text>
        <Text style={[styles.small, styles.spaced, darkMode && styles.darkSecondary]}>
          {authorText}
        </Text>
      </View>
    </View>
  );
}

/**
 * `darkSecondary` has to come after the other text styles in the arrays, since the later colour
 * wins.
 */
const styles = StyleSheet.create({
  byline: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap' },
  bylineAbove: { marginBottom: 2 },
  bylineBelow: { marginTop: 4 },
  author: { fontWeight: 'bold', fontSize: 15, color: $midnight },
  darkSecondary: { color: $grayOnDark },
  small: { fontSize: 12, color: $gray },
  spaced: { marginLeft: 4 },
});
