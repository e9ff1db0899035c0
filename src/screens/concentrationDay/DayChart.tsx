import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { $gray, $hairline, $midnight, $rose, $white, concentrationValueColors } from '@/components';
import {
  type ConcentrationDay,
  concentrationValueLabel,
  type DayReading,
} from '@/modules/concentrationDay';
import { CONCENTRATION_CHOICES } from '@/modules/daily_tracking';
import { dayjs } from '@/shared';

export interface DayChartProps {
  day: ConcentrationDay;
  width: number;
  height: number;
  /** A small multiple: no axis labels, smaller points. */
  isCompact?: boolean;
  /** Prefix of the layers' ids, which differ between the charts of one page. */
  idPrefix?: string;
}

const FULL_MARGIN = { top: 12, right: 16, bottom: 28, left: 104 };
const COMPACT_MARGIN = { top: 6, right: 6, bottom: 6, left: 6 };
/** Hour labels closer than this would run into each other. */
const HOUR_LABEL_SPACING = 56;
const TOP_VALUE = CONCENTRATION_CHOICES[0];
const BOTTOM_VALUE = CONCENTRATION_CHOICES[CONCENTRATION_CHOICES.length - 1];
export const GAP_FILL_OPACITY = 0.2;

/** A reading's point: filled in its value's colour once saved, dashed and pale while it waits. */
function Point({ reading, cx, cy, r }: { reading: DayReading; cx: number; cy: number; r: number }) {
  const fill = concentrationValueColors[reading.value] ?? $white;
  return (
    <Circle
      cx={cx}
      cy={cy}
      r={r}
      fill={fill}
      fillOpacity={reading.isSaved ? 1 : 0.35}
      stroke={$midnight}
      strokeWidth={reading.isSaved ? 1 : 1.5}
      strokeDasharray={reading.isSaved ? undefined : '2 2'}
    />
  );
}

/**
 * A child's readings over the day: missed windows as bands, the readings as points joined in
 * time order, the value scale at the left (3 at the top) and the hours below. The drawing is one
 * picture to screen readers; its container gives the text alternative.
 */
export function DayChart({ day, width, height, isCompact = false, idPrefix = '' }: DayChartProps) {
  const margin = isCompact ? COMPACT_MARGIN : FULL_MARGIN;
  const x = scaleLinear()
    .domain([day.axis.start, day.axis.end])
    .range([margin.left, Math.max(margin.left + 1, width - margin.right)]);
  const y = scaleLinear()
    .domain([BOTTOM_VALUE, TOP_VALUE])
    .range([height - margin.bottom, margin.top]);
  const path = line<DayReading>()
    .x((reading) => x(reading.time))
    .y((reading) => y(reading.value))(day.points);
  const hourWidth = x(day.axis.start + 60 * 60 * 1000) - x(day.axis.start);
  const labelEvery = Math.max(1, Math.ceil(HOUR_LABEL_SPACING / Math.max(hourWidth, 1)));
  const plotTop = margin.top;
  const plotHeight = height - margin.top - margin.bottom;

  return (
    <Svg width={width} height={height}>
      <G id={`${idPrefix}gaps`}>
        {day.gaps.map((gap) => (
          <Rect
            key={gap.start}
            x={x(gap.start)}
            y={plotTop}
            width={Math.max(1, x(gap.end) - x(gap.start))}
            height={plotHeight}
            fill={$rose}
            fillOpacity={GAP_FILL_OPACITY}
          />
        ))}
      </G>
      {CONCENTRATION_CHOICES.map((value) => (
        <G key={value}>
          <Line
            x1={margin.left}
            x2={width - margin.right}
            y1={y(value)}
            y2={y(value)}
            stroke={$hairline}
            strokeWidth={1}
          />
          {!isCompact && (
            <SvgText
              x={margin.left - 8}
              y={y(value) + 4}
              fontFamily="sans-serif"
              fontSize={11}
              fill={$gray}
              textAnchor="end"
            >
              {concentrationValueLabel(value)}
            </SvgText>
          )}
        </G>
      ))}
      {!isCompact &&
        day.hourTicks
          .filter((_tick, index) => index % labelEvery === 0)
          .map((tick) => (
            <SvgText
              key={tick}
              x={x(tick)}
              y={height - 8}
              fontFamily="sans-serif"
              fontSize={11}
              fill={$gray}
              textAnchor="middle"
            >
              {dayjs(tick).format('h A')}
            </SvgText>
          ))}
      {path !== null && (
        <Path d={path} fill="none" stroke={$midnight} strokeWidth={isCompact ? 1 : 1.5} />
      )}
      <G id={`${idPrefix}points`}>
        {day.points.map((reading) => (
          <Point
            key={`${reading.time}-${reading.value}`}
            reading={reading}
            cx={x(reading.time)}
            cy={y(reading.value)}
            r={isCompact ? 3 : 5}
          />
        ))}
      </G>
    </Svg>
  );
}
