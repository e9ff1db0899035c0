import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  allReactionCodes,
  type Post,
  reactionAuthors,
  reactionAuthorsSummary,
} from '@/modules/posts';

import { Icon, type IconName } from '../Icon';
import { $base, $gray, $white, reactionColors } from '../palette';
import { useToggle } from '../useToggle';

export interface PostReactionsProps {
  post: Post;
  darkMode?: boolean;
}

/** A code without a colour of its own keeps the icon's default colour (white on the dark view). */
const colorOf = (code: string, darkMode: boolean): string | undefined =>
  Object.prototype.hasOwnProperty.call(reactionColors, code)
    ? reactionColors[code as keyof typeof reactionColors]
    : darkMode
      ? $white
      : undefined;

/** One icon per kind of reaction, overlapping, then who reacted; a tap shows every name. */
export function PostReactions({ post, darkMode = false }: PostReactionsProps) {
  const [expanded, toggleExpanded] = useToggle(false);
  const codes = allReactionCodes(post);
  if (codes.length === 0) return null;

  const names = expanded ? reactionAuthors(post).join(', ') : reactionAuthorsSummary(post);
  return (
    <View style={styles.row}>
      <View style={styles.icons}>
        {codes.map((code, index) => (
          <Icon
            key={code}
            // The code names the glyph; an unknown one draws the font's own placeholder.
            name={code as IconName}
            size={20}
            color={colorOf(code, darkMode)}
            style={[styles.icon, index > 0 && styles.overlapping]}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Reactions: ${names}`}
        accessibilityState={{ expanded }}
        onPress={toggleExpanded}
        style={styles.names}
      >
        <Text style={[styles.namesText, darkMode && styles.darkText]}>{names}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: $base },
  icons: { flexDirection: 'row', flexWrap: 'nowrap' },
  icon: { marginLeft: 2 },
  overlapping: { marginLeft: 2 - $base },
  names: { flex: 1, marginLeft: $base },
  namesText: { fontSize: 14, color: $gray },
  darkText: { color: $white },
});
