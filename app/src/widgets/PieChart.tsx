import { Arc } from '@visx/shape';
import { Group } from '@visx/group';
import { hasBadge, sliceAngles, sliceAt, slicePoint } from '../logic/chart-geometry';
import { shortest } from '../logic/number-text';
import { Badge } from './Badge';
import { ChartFrame } from './ChartFrame';
import s from './charts.module.css';

export const SLOT_COLOURS = ['#0293EE', '#F8B250', '#845BEF', '#13D38E'] as const;

const RADIUS = 100;
const TOUCHED_RADIUS = 110;
const BADGE = 40;
const TOUCHED_BADGE = 55;
/** The furthest a grown slice's badge reaches from the centre, in the same units as the radii. */
const REACH = 0.98 * TOUCHED_RADIUS + 0.6 * TOUCHED_BADGE;
/** Below this the week badges' text stops being readable; they shrink no further. */
const SMALLEST_BADGE_SCALE = 0.7;

export interface PieChartProps {
  /** What the chart shows, for screen readers. */
  label: string;
  values: readonly number[];
  /** The slots' names, for screen readers. */
  names: readonly string[];
  touchedIndex: number;
  onTouch: (index: number) => void;
}

/**
 * Four slices in their slot colours with their values as titles and week badges near the rim;
 * scaled down as a whole when the panel is smaller than the chart's own sizes.
 */
export function PieChart(props: PieChartProps) {
  const slices = sliceAngles(props.values);
  const empty = slices.every((a) => a.end === a.start);
  // with nothing to share out, titles and badges sit where four equal slices would have them
  const placed = empty ? sliceAngles(props.values.map(() => 1)) : slices;
  const touched = props.touchedIndex;
  const scaleIn = (width: number, height: number) => Math.min(1, Math.min(width, height) / 2 / REACH);
  const radiusOf = (i: number, scale: number) => (i === touched ? TOUCHED_RADIUS : RADIUS) * scale;

  return (
    <ChartFrame
      label={props.label}
      rows={props.values.map((v, i) => [props.names[i] ?? '', shortest(v)] as const)}
      partAt={(x, y, width, height) => {
        const scale = scaleIn(width, height);
        return sliceAt(slices, slices.map((_, i) => radiusOf(i, scale)), x - width / 2, y - height / 2);
      }}
      onTouch={props.onTouch}
    >
      {({ width, height }) => {
        const scale = scaleIn(width, height);
        const badgeScale = Math.max(scale, SMALLEST_BADGE_SCALE);
        const cx = width / 2;
        const cy = height / 2;
        return (
          <>
            <svg width={width} height={height} aria-hidden data-chart="pie">
              <Group left={cx} top={cy}>
                {empty && <circle r={RADIUS * scale} fill="#c3c9cc" />}
                {slices.map((a, i) =>
                  a.end === a.start ? null : (
                    <Arc
                      key={i}
                      className={s.slice}
                      data-slice={i}
                      data-touched={i === touched}
                      startAngle={a.start}
                      endAngle={a.end}
                      innerRadius={0}
                      outerRadius={RADIUS * scale}
                      fill={SLOT_COLOURS[i]}
                      style={{ transform: i === touched ? `scale(${TOUCHED_RADIUS / RADIUS})` : 'none' }}
                    />
                  ),
                )}
                {placed.map((a, i) => {
                  const p = slicePoint(a, radiusOf(i, scale) / 2);
                  return (
                    <text
                      key={i}
                      className={s.sliceTitle}
                      data-title={i}
                      style={{ transform: `translate(${p.x}px, ${p.y}px)`, fontSize: (i === touched ? 20 : 16) * Math.max(scale, 0.75) }}
                    >
                      {shortest(props.values[i] ?? 0)}
                    </text>
                  );
                })}
              </Group>
            </svg>
            <div className={s.badges} aria-hidden>
              {placed.map((a, i) => {
                if (!hasBadge(props.values[i] ?? 0)) return null;
                const p = slicePoint(a, 0.98 * radiusOf(i, scale));
                return (
                  <div
                    key={i}
                    className={s.badgeAt}
                    data-badge={i}
                    style={{ transform: `translate(${cx + p.x}px, ${cy + p.y}px) translate(-50%, -50%)` }}
                  >
                    <Badge size={(i === touched ? TOUCHED_BADGE : BADGE) * badgeScale} borderColor={SLOT_COLOURS[i] ?? '#000'} weekIndex={i} />
                  </div>
                );
              })}
            </div>
          </>
        );
      }}
    </ChartFrame>
  );
}
