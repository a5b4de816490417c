/*
 * Draws a bar chart as SVG inside ChartFrame, which measures the box, reports touches and holds
 * the text table for screen readers. The chart keeps no touch state: a touch goes out through
 * onTouch and comes back as touchedIndex, so a parent can mark the same bar in several charts. Hit
 * testing and drawing take their columns from the same function, so both agree on where a bar is.
 */
import { Bar } from '@visx/shape';
import { Group } from '@visx/group';
import { scaleLinear } from '@visx/scale';
import { barAt, barColumns, barDomain } from '../logic/chart-geometry';
import { fixed1 } from '../logic/number-text';
import { useScreenSize } from '../platform/screen-size';
import { ChartFrame } from './ChartFrame';
import s from './charts.module.css';

const LABEL_ROW = 22;
const TOOLTIP_LINE = 15;
const TOOLTIP_PAD = 6;

export interface BarChartProps {
  /** What the chart shows, for screen readers. */
  label: string;
  values: readonly number[];
  /** Short names under the bars, full names for screen readers. */
  shortNames: readonly string[];
  names: readonly string[];
  /**
   * Index of the marked bar, or -1 for none.
   */
  touchedIndex: number;
  /** Whether this chart is the one under the finger: only it shows the tooltip. */
  showsTooltip: boolean;
  /**
   * The text may hold several lines parted by a newline; each is drawn as its own line.
   */
  tooltip: (index: number, value: number) => string;
  onTouch: (index: number) => void;
}

/** Bars over light grey background bars one unit taller, values on top, day names below. */
export function BarChart(props: BarChartProps) {
  const screen = useScreenSize();
  // Taken from the screen, not from the chart's box: a screen 400 wide gives bars of 20.
  const barWidth = 0.05 * screen.width;
  const columnsIn = (width: number) => barColumns(props.values.length, width, barWidth, 0.08 * screen.width);
  const labels = props.values.map(fixed1);
  const touched = props.touchedIndex;

  return (
    <ChartFrame
      label={props.label}
      rows={labels.map((l, i) => [props.names[i] ?? '', l] as const)}
      // a finger anywhere in a bar's column is on that bar
      partAt={(x, y, width, height) => (y >= 0 && y <= height ? barAt(columnsIn(width), x) : -1)}
      onTouch={props.onTouch}
    >
      {({ width, height }) => {
        const columns = columnsIn(width);
        // SVG y grows downward, so the range runs from the bottom up: at a height of 200 the
        // domain maps from 178 to 22, which leaves one row below for the names and one above for
        // the values.
        const y = scaleLinear({ domain: barDomain(props.values), range: [height - LABEL_ROW, LABEL_ROW] });
        const zero = y(0);
        // long figures shrink so that neighbouring labels do not run into each other
        const labelSize = Math.min(12, (columns.pitch - 2) / (0.62 * Math.max(...labels.map((l) => l.length))));

        const tip = touched >= 0 && props.showsTooltip ? props.tooltip(touched, props.values[touched] ?? 0).split('\n') : [];
        // The width is estimated from the character count: a longest line of 10 gives 72 + 12 =
        // 84. The 0 keeps Math.max from returning -Infinity when there is no tooltip.
        const tipWidth = Math.max(...tip.map((line) => line.length * 7.2), 0) + 2 * TOOLTIP_PAD;
        const tipHeight = tip.length * TOOLTIP_LINE + 2 * TOOLTIP_PAD;
        const touchedValue = props.values[touched] ?? 0;
        // The smallest y is the highest point: for 5 that is the top of the grey bar at y(6), for
        // -3 it is the zero line.
        const touchedTop = Math.min(zero, y(touchedValue), y(touchedValue + 1));
        // Centred on the bar, then kept inside the chart: a centre of 20 with a width of 84 would
        // start at -22 and is moved to 0. A tooltip wider than the chart is pinned to the left
        // edge.
        const tipX = Math.min(Math.max((columns.centres[touched] ?? 0) - tipWidth / 2, 0), Math.max(width - tipWidth, 0));
        const tipY = Math.min(Math.max(touchedTop - tipHeight - 4, 0), Math.max(height - tipHeight, 0));

        return (
          <svg width={width} height={height} aria-hidden data-chart="bars">
            {props.values.map((v, i) => {
              // A bar spans zero and its value: 5 runs from y(5) down to y(0), -3 from y(0) down
              // to y(-3).
              const top = y(Math.max(v, 0));
              // The grey bar spans zero and v + 1, so a value of 0 still shows one unit of grey
              // and -1 shows none.
              const backTop = y(Math.max(v + 1, 0));
              const isTouched = i === touched;
              return (
                <Group key={i} left={columns.centres[i] ?? 0} data-index={i} data-touched={isTouched}>
                  <Bar className={s.backBar} x={-barWidth / 2} y={backTop} width={barWidth} height={Math.max(y(Math.min(v + 1, 0)) - backTop, 0)} />
                  <Bar
                    className={s.bar}
                    data-bar={i}
                    x={-barWidth / 2}
                    y={top}
                    width={barWidth}
                    height={Math.max(y(Math.min(v, 0)) - top, 0)}
                    // 6 % of the screen instead of 5 %
                    style={{ transform: isTouched ? 'scaleX(1.2)' : 'none', fill: isTouched ? '#4caf50' : 'var(--teal)' }}
                  />
                  <text className={s.barText} y={LABEL_ROW - 7} style={{ fontSize: labelSize }}>
                    {labels[i]}
                  </text>
                  <text className={s.barText} y={height - 6}>
                    {props.shortNames[i]}
                  </text>
                </Group>
              );
            })}
            {tip.length > 0 && (
              <g className={s.tooltip} transform={`translate(${tipX},${tipY})`} data-tooltip>
                <rect width={tipWidth} height={tipHeight} rx={6} />
                <text x={tipWidth / 2} y={TOOLTIP_PAD + TOOLTIP_LINE - 3}>
                  {tip.map((line, k) => (
                    <tspan key={k} x={tipWidth / 2} dy={k === 0 ? 0 : TOOLTIP_LINE}>
                      {line}
                    </tspan>
                  ))}
                </text>
              </g>
            )}
          </svg>
        );
      }}
    </ChartFrame>
  );
}
