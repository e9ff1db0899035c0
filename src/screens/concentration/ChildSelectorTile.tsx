import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { $base, $midnight } from '@/components';
import { type Child, shortName } from '@/modules/children';
import { imageSource } from '@/modules/photos';

import { ShowDayButton } from './ShowDayButton';
import { SHOW_DAY } from './ShowDayButton.types';

export interface ChildSelectorTileProps {
  child: Child;
  withPortrait?: boolean;
  /** An inactive child already has a reading in this window and is drawn faded. */
  active: boolean;
  selected: boolean;
  hasNotes: boolean;
  onPress: (childId: number) => void;
  /** Opens the child's day: a long press, or the screen reader's action. */
  onShowDay: (childId: number) => void;
}

const PORTRAIT_SIZE = 60;
const RING_WIDTH = $base;
const SELECTED_RING = '#37c8c9';
const NOTE_MARK = '#d32f2f';
const INACTIVE_OPACITY = 0.3;

/** Marks the tiles of children already recorded in this interval, which are drawn faded. */
const RECORDED_TILE_ID = 'recorded-child';

/** What screen readers add to the name: the fading and the note mark are not heard. */
function tileHint(active: boolean, hasNotes: boolean): string | undefined {
  const hints = [active ? null : 'Recorded in this interval', hasNotes ? 'Has notes' : null];
  return hints.filter((hint) => hint !== null).join('. ') || undefined;
}

/** One child of the grid: portrait, short name, and a mark when the child has notes today. */
export function ChildSelectorTile({
  child,
  withPortrait = true,
  active,
  selected,
  hasNotes,
  onPress,
  onShowDay,
}: ChildSelectorTileProps) {
  const name = shortName(child);
  const fade = !active && styles.inactive;
  const showDay = () => onShowDay(child.id);
  return (
    <View>
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint={tileHint(active, hasNotes)}
        accessibilityState={{ selected }}
        testID={active ? undefined : RECORDED_TILE_ID}
        accessibilityActions={[{ name: 'showDay', label: SHOW_DAY }]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'showDay') showDay();
        }}
        onPress={() => onPress(child.id)}
        onLongPress={showDay}
      >
        {withPortrait && (
          <View style={[styles.ring, selected && styles.selectedRing]}>
            <Image
              source={imageSource(child.profile_photo)}
              style={[styles.portrait, fade]}
              accessibilityIgnoresInvertColors
            />
          </View>
        )}
        <View style={styles.caption}>
          <Text style={[styles.name, fade]} numberOfLines={1}>
            {name}
          </Text>
          {hasNotes && <Text style={styles.noteMark}>*</Text>}
        </View>
      </Pressable>
      <ShowDayButton name={name} onPress={showDay} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', paddingVertical: $base },
  // The ring is always there, transparent until selected, so selecting moves nothing.
  ring: {
    borderRadius: PORTRAIT_SIZE / 2 + RING_WIDTH,
    borderWidth: RING_WIDTH,
    borderColor: 'transparent',
  },
  selectedRing: { borderColor: SELECTED_RING },
  portrait: { width: PORTRAIT_SIZE, height: PORTRAIT_SIZE, borderRadius: PORTRAIT_SIZE / 2 },
  caption: { flexDirection: 'row', alignItems: 'flex-start', marginTop: $base / 2 },
  name: { fontSize: 14, color: $midnight },
  noteMark: { fontSize: 14, fontWeight: 'bold', color: NOTE_MARK, marginLeft: 2 },
  inactive: { opacity: INACTIVE_OPACITY },
});
