/*
 * Lays the children out as a wrapping grid of tiles and passes presses and day requests up to its
 * owner. It keeps no selection of its own: the two mark records come in as props and are turned
 * into each tile's state. Whether a child has notes is read from the store tile by tile.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useOrientation } from '@/components/photoGrid';
import type { Child } from '@/modules/children';
import { childHasNotes, eventsState, getChildEvents } from '@/modules/events';
import type { RootState } from '@/state';

import { ChildSelectorTile } from './ChildSelectorTile';

/**
 * Keyed by child id. A missing id counts as false, so an empty record means that no child is
 * marked.
 */
export type ChildMarks = Record<number, boolean>;

export interface ConcentrationChildSelectorProps {
  classroomId: number;
  childList: readonly Child[];
  completedChildIds: ChildMarks;
  selectedChildIds: ChildMarks;
  onSelect: (childId: number) => void;
  onShowDay: (childId: number) => void;
}

const PHONE_COLUMNS = 4;
const TABLET_COLUMNS = 6;

/**
 * A component per child, because a hook cannot be called inside the grid's map.
 */
function Tile({
  classroomId,
  child,
  ...marks
}: {
  classroomId: number;
  child: Child;
  active: boolean;
  selected: boolean;
  onPress: (childId: number) => void;
  onShowDay: (childId: number) => void;
}) {
  // The selector yields a boolean, so a new event rerenders this tile through the store only when
  // the answer flips.
  const hasNotes = useSelector((root: RootState) =>
    childHasNotes({ events: getChildEvents(classroomId, child.id, eventsState(root)) }),
  );
  return <ChildSelectorTile child={child} hasNotes={hasNotes} {...marks} />;
}

/** The classroom's children in its order, four to a row on phones and six on tablets. */
export function ConcentrationChildSelector({
  classroomId,
  childList,
  completedChildIds,
  selectedChildIds,
  onSelect,
  onShowDay,
}: ConcentrationChildSelectorProps) {
  const { size } = useOrientation();
  // Four columns give 25% and six give about 16.67%. The const assertion keeps the percentage
  // template type that the width style requires.
  const tileWidth = `${100 / (size === 'tablet' ? TABLET_COLUMNS : PHONE_COLUMNS)}%` as const;
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {childList.map((child) => (
        <View key={child.id} style={{ width: tileWidth }}>
          <Tile
            classroomId={classroomId}
            child={child}
            active={completedChildIds[child.id] !== true}
            selected={selectedChildIds[child.id] === true}
            onPress={onSelect}
            onShowDay={onShowDay}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ grid: { flexDirection: 'row', flexWrap: 'wrap' } });
