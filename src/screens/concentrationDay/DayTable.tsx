import { StyleSheet, Text, View } from 'react-native';

import { $base, $gray, $hairline, $midnight, $white } from '@/components';

export interface DayTableProps {
  /** The column titles. */
  columns: readonly string[];
  /** Each row's cells, in column order, with a key. */
  rows: readonly { key: string; cells: readonly string[] }[];
  /** Said when there are no rows. */
  emptyText: string;
}

/** A chart's data as a table that screen readers walk cell by cell. */
export function DayTable({ columns, rows, emptyText }: DayTableProps) {
  if (rows.length === 0) return <Text style={styles.empty}>{emptyText}</Text>;
  return (
    <View role="table" style={styles.table}>
      <View role="row" style={[styles.row, styles.headerRow]}>
        {columns.map((column) => (
          <Text key={column} role="columnheader" style={[styles.cell, styles.header]}>
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.key} role="row" style={styles.row}>
          {row.cells.map((cell, index) => (
            <Text key={columns[index]} role="cell" style={styles.cell}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { backgroundColor: $white, borderRadius: 4 },
  row: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
    paddingVertical: $base,
  },
  headerRow: { borderBottomColor: $gray },
  cell: { flex: 1, paddingHorizontal: $base, fontSize: 14, color: $midnight },
  header: { fontWeight: 'bold' },
  empty: { padding: 2 * $base, fontSize: 14, color: $gray },
});
