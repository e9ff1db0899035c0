/*
 * Shows a whole classroom's day, either as a grid of small charts or as a table with one row per
 * child. The loader's source is turned into one entry per child, holding the child, the short name
 * and the day model, and both presentations read those same entries. The chosen day, the clock and
 * the chart or table choice are held at the top, above the loader. Pressing a tile reports the
 * child's id to the owner, which decides where to go.
 */
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import type { RootState } from '@/state';
import { $background, $base, $midnight, $white, Button, useToggle } from '@/components';
import { useOrientation } from '@/components/photoGrid';
import { type Child, shortName } from '@/modules/children';
import { getChildrenInClassroom } from '@/modules/classrooms';
import {
  type ConcentrationDay,
  concentrationDay,
  dayReadings,
  daySpan,
  daySummaryText,
  timeOfDay,
} from '@/modules/concentrationDay';
import { concentrationInterval, eventsState } from '@/modules/events';
import { db, dayjs } from '@/shared';

import { DayChart } from './DayChart';
import { DayLoader, type DaySource } from './DayLoader';
import { DaySwitcher } from './DaySwitcher';
import { DayTable } from './DayTable';
import { useNow } from './useNow';

export interface ClassroomDayProps {
  classroomId: number;
  onChildPress: (childId: number) => void;
}

const PHONE_COLUMNS = 2;
const TABLET_COLUMNS = 4;
const SMALL_CHART_HEIGHT = 72;
/**
 * The cells built in tableOf must keep this order.
 */
const TABLE_COLUMNS = ['Child', 'Readings', 'Intervals missed', 'Last reading'] as const;

interface ChildOfDay {
  child: Child;
  name: string;
  day: ConcentrationDay;
}

/** Every child on one time scale: the span covers all of the classroom's readings. */
function classroomDays(
  children: readonly Child[],
  source: DaySource,
  shownDay: string,
  interval: number | null,
  now: number,
): ChildOfDay[] {
  // One list per child in the children's order, empty lists included, because the lookup by index
  // below relies on the positions matching.
  const readings = children.map((child) =>
    dayReadings(shownDay, {
      filed: source.filedFor(child.id),
      waiting: source.waitingFor(child.id),
    }),
  );
  // All lists are pooled before the span is taken. If one child was read at 9:00 and another at
  // 11:00, both get the same span, so the same horizontal position means the same time on every
  // tile.
  const span = daySpan(shownDay, readings.flat(), interval, now);
  // The two arrays have equal length, so the empty fallback only satisfies the type of an indexed
  // read.
  return children.map((child, index) => ({
    child,
    name: shortName(child),
    day: concentrationDay(readings[index] ?? [], interval, span, now),
  }));
}

/**
 * The tile is a single button whose label is the spoken summary of the day. Each chart gets its
 * own id prefix, such as "child-101-", so that ids inside one drawing do not collide with those of
 * the other charts on the screen.
 */
function SmallChart({ entry, onPress }: { entry: ChildOfDay; onPress: () => void }) {
  // Each tile measures itself and draws its chart only after layout has given a width above 0.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={daySummaryText(entry.name, entry.day)}
      accessibilityHint="Shows the child's day"
      onPress={onPress}
    >
      <Text style={styles.name} numberOfLines={1}>
        {entry.name}
      </Text>
      <View style={styles.smallChart} onLayout={onLayout}>
        {width > 0 && (
          <DayChart
            day={entry.day}
            width={width}
            height={SMALL_CHART_HEIGHT}
            isCompact
            idPrefix={`child-${entry.child.id}-`}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * A child without readings still gets a row, with "0" for the readings and "none" for the last
 * one.
 */
function tableOf(entries: readonly ChildOfDay[]) {
  return entries.map(({ child, name, day }) => ({
    key: String(child.id),
    cells: [
      name,
      String(day.points.length),
      String(day.missedCount),
      day.lastReading ? timeOfDay(day.lastReading.time) : 'none',
    ],
  }));
}

/** The classroom's children, each with a small chart of the day, in the classroom's order. */
export function ClassroomDay({ classroomId, onChildPress }: ClassroomDayProps) {
  const now = useNow();
  const today = dayjs(now).format(db);
  const [shownDay, setShownDay] = useState(today);
  // Kept above the loader, so switching to another day does not reset the choice between charts
  // and table.
  const [isTable, toggleTable] = useToggle(false);
  const { size } = useOrientation();
  const interval = useSelector((root: RootState) => concentrationInterval(eventsState(root)));
  // Shallow comparison avoids a render, and with it rebuilding every child's day, when the list
  // holds the same children as before.
  const children = useSelector(
    (root: RootState) => getChildrenInClassroom(classroomId, root),
    shallowEqual,
  );
  // Gives 25% on a tablet and 50% otherwise. The gaps between tiles come from each tile's own
  // margin inside this width, so a row still adds up to 100%.
  const tileWidth = `${100 / (size === 'tablet' ? TABLET_COLUMNS : PHONE_COLUMNS)}%` as const;
  return (
    <View style={styles.screen}>
      <DaySwitcher day={shownDay} today={today} onChange={setShownDay} />
      <DayLoader classroomId={classroomId} day={shownDay} today={today}>
        {(source) => {
          // Worked out again on each render, so a new now, interval or list of children is
          // reflected at once in the charts and the table.
          const entries = classroomDays(children, source, shownDay, interval, now);
          return (
            <ScrollView contentContainerStyle={styles.content}>
              <Button title={isTable ? 'Show charts' : 'Show table'} onPress={toggleTable} />
              {isTable ? (
                <DayTable columns={TABLE_COLUMNS} rows={tableOf(entries)} emptyText="No children" />
              ) : (
                <View style={styles.grid}>
                  {entries.map((entry) => (
                    <View key={entry.child.id} style={{ width: tileWidth }}>
                      <SmallChart entry={entry} onPress={() => onChildPress(entry.child.id)} />
                    </View>
                  ))}
                </View>
              )}
            </ScrollView>
          );
        }}
      </DayLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  content: { padding: $base, gap: $base },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { margin: $base / 2, padding: $base, backgroundColor: $white, borderRadius: 4 },
  name: { fontSize: 14, fontWeight: '600', color: $midnight, marginBottom: $base / 2 },
  smallChart: { height: SMALL_CHART_HEIGHT },
});
