/*
 * Shows one child's readings for a chosen day as a chart or a table, with counts beside it. The
 * day and the clock are held at the top; the loader supplies a source of filed and waiting
 * readings, which are combined, given a time span and turned into the day model that the view
 * draws. Chart, table, counts and spoken summary all come from that one model, so they agree with
 * each other.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/state';
import {
  $background,
  $base,
  $gray,
  $midnight,
  $rose,
  $white,
  Button,
  useToggle,
} from '@/components';
import { useOrientation } from '@/components/photoGrid';
import {
  type ConcentrationDay,
  concentrationDay,
  dayReadings,
  daySpan,
  daySummaryText,
  dayTableRows,
  timeOfDay,
} from '@/modules/concentrationDay';
import { concentrationInterval, eventsState } from '@/modules/events';
import { db, dayjs } from '@/shared';

import { DayChart, GAP_FILL_OPACITY } from './DayChart';
import { DayLoader } from './DayLoader';
import { DaySwitcher } from './DaySwitcher';
import { DayTable } from './DayTable';
import { useNow } from './useNow';

export interface ChildDayProps {
  classroomId: number;
  childId: number;
  /** The child's short name, as the text alternative says it. */
  name: string;
}

/**
 * Used for both the box and the drawing inside it, so the two must change together.
 */
const CHART_HEIGHT = 240;
const TABLE_COLUMNS = ['Time', 'Concentration', 'Status'] as const;

/**
 * The swatches imitate the chart's own marks: the gap swatch shares the chart's fill opacity, and
 * the dashed ring stands for an unsaved point.
 */
function Legend() {
  return (
    <View style={styles.legend}>
      <View style={styles.legendEntry}>
        <View style={styles.gapSwatch} />
        <Text style={styles.legendText}>Missed interval</Text>
      </View>
      <View style={styles.legendEntry}>
        <View style={styles.unsavedSwatch} />
        <Text style={styles.legendText}>Not yet saved</Text>
      </View>
    </View>
  );
}

function Counts({ day }: { day: ConcentrationDay }) {
  const last = day.lastReading ? timeOfDay(day.lastReading.time) : 'none';
  return (
    <View style={styles.counts}>
      <Text style={styles.count}>Readings: {day.points.length}</Text>
      <Text style={styles.count}>Intervals missed: {day.missedCount}</Text>
      <Text style={styles.count}>Last reading: {last}</Text>
    </View>
  );
}

/**
 * Cells follow the order of TABLE_COLUMNS. A missed interval puts its own label in the Time
 * column. The kind is part of the key because a reading and a gap may carry the same time, which
 * alone would give duplicate keys.
 */
function tableOf(day: ConcentrationDay) {
  return dayTableRows(day).map((row) => ({
    key: `${row.kind}-${row.time}`,
    cells:
      row.kind === 'reading'
        ? [timeOfDay(row.time), row.label, row.isSaved ? 'Saved' : 'Not yet saved']
        : [row.label, 'No reading', 'Missed'],
  }));
}

function ChildDayView({ name, day }: { name: string; day: ConcentrationDay }) {
  const { size } = useOrientation();
  // Stays 0 until the first layout event, and the chart is held back until then because it needs a
  // real width to draw in.
  const [width, setWidth] = useState(0);
  // This choice lives below the loader, so it falls back to the chart whenever the loader unmounts
  // its content.
  const [isTable, toggleTable] = useToggle(false);
  // Serves twice: as the chart's spoken label and as the table's text when there are no rows.
  const summary = daySummaryText(name, day);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Tablets put the chart and the side column next to each other at 2 to 1; other sizes stack
  // them.
  const isWide = size === 'tablet';
  return (
    <View style={[styles.view, isWide && styles.wideView]}>
      <View style={isWide ? styles.wideMain : undefined}>
        {isTable ? (
          <DayTable columns={TABLE_COLUMNS} rows={tableOf(day)} emptyText={summary} />
        ) : (
          <View
            style={styles.chart}
            onLayout={onLayout}
            accessible
            accessibilityRole="image"
            accessibilityLabel={summary}
            testID="concentration-day-chart"
          >
            {width > 0 && <DayChart day={day} width={width} height={CHART_HEIGHT} />}
          </View>
        )}
      </View>
      <View style={isWide ? styles.wideSide : undefined}>
        {!isTable && <Legend />}
        <Counts day={day} />
        <Button title={isTable ? 'Show chart' : 'Show table'} onPress={toggleTable} />
      </View>
    </View>
  );
}

/** One child's concentration over a day, with the day switcher. */
export function ChildDay({ classroomId, childId, name }: ChildDayProps) {
  const now = useNow();
  const today = dayjs(now).format(db);
  // Only the starting value: if today changes while the screen is open, the shown day stays where
  // it is and the switcher receives the new today.
  const [shownDay, setShownDay] = useState(today);
  const interval = useSelector((root: RootState) => concentrationInterval(eventsState(root)));
  return (
    <View style={styles.screen}>
      <DaySwitcher day={shownDay} today={today} onChange={setShownDay} />
      <DayLoader classroomId={classroomId} day={shownDay} today={today}>
        {(source) => {
          // Filed and waiting readings go in separately, so a reading the server does not have yet
          // still appears on the day.
          const readings = dayReadings(shownDay, {
            filed: source.filedFor(childId),
            waiting: source.waitingFor(childId),
          });
          // The span is worked out from this child's readings alone, and must exist before the day
          // can be built. Two children's charts may therefore cover different hours here.
          const span = daySpan(shownDay, readings, interval, now);
          return (
            <ScrollView>
              <ChildDayView name={name} day={concentrationDay(readings, interval, span, now)} />
            </ScrollView>
          );
        }}
      </DayLoader>
    </View>
  );
}

const SWATCH = 2 * $base;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  view: { padding: 2 * $base, gap: 2 * $base },
  wideView: { flexDirection: 'row', alignItems: 'flex-start' },
  wideMain: { flex: 2 },
  wideSide: { flex: 1, gap: 2 * $base },
  chart: { height: CHART_HEIGHT, backgroundColor: $white, borderRadius: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 * $base, marginBottom: $base },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: $base },
  gapSwatch: {
    width: SWATCH,
    height: SWATCH,
    backgroundColor: $rose,
    opacity: GAP_FILL_OPACITY,
  },
  unsavedSwatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: $midnight,
  },
  legendText: { fontSize: 14, color: $gray },
  counts: { gap: $base / 2, marginBottom: $base },
  count: { fontSize: 16, color: $midnight },
});
