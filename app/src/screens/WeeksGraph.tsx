/*
 * Sums the purchases it was opened with by day and draws three bar charts from the sums. The
 * charts report touches into one shared state, and a move that stays on the same bar returns the
 * same state object, so React has nothing new to draw. Opening a card hands the purchases
 * themselves, not the sums, to SaleReport.
 */
import { useState } from 'react';
import { Constants } from '../configs/Constants';
import { useT } from '../configs/i18n';
import type { Purchase } from '../configs/records';
import { DAY_LABELS, barTooltip, dayBuckets } from '../logic/buckets';
import { BarChart } from '../widgets/BarChart';
import { ChartCard, GraphPage } from '../widgets/GraphPage';
import { navigator, type ScreenProps } from '../widgets/Navigator';

declare module '../widgets/Navigator' {
  interface Screens {
    WeeksGraph: readonly Purchase[];
  }
}

const tooltip = (index: number, value: number) => barTooltip(Constants.weekDays[index] ?? '', value);

/** This week's profit, sale and number of sales per weekday, each leading on to the week's sale report. */
export default function WeeksGraph({ args: purchases }: ScreenProps<'WeeksGraph'>) {
  const t = useT();
  // The initialiser runs once per mount, so the sums stay as they were when the screen opened.
  const [sums] = useState(() => dayBuckets(purchases, Constants.lastMonday, Constants.todayDate));
  // one touched day for all three charts; the tooltip only where the finger is
  const [touch, setTouch] = useState({ index: -1, chart: -1 });
  // The order matters: a chart's position is passed on as initialTab, so the sale chart, at 1,
  // opens the report with tab 1.
  const charts = [
    { label: t('weeksProfit'), values: sums.profit },
    { label: t('weeksSale'), values: sums.sale },
    { label: t('nuOfSale'), values: sums.quantity },
  ];

  return (
    <GraphPage>
      {charts.map((c, tab) => (
        <ChartCard key={tab} label={c.label} onOpen={() => void navigator.push('SaleReport', { purchases, period: Constants.week, initialTab: tab })}>
          <BarChart
            label={c.label}
            values={c.values}
            shortNames={DAY_LABELS}
            names={Constants.weekDays}
            touchedIndex={touch.index}
            showsTooltip={touch.chart === tab}
            tooltip={tooltip}
            onTouch={(index) => setTouch((now) => (now.index === index && now.chart === tab ? now : { index, chart: tab }))}
          />
        </ChartCard>
      ))}
    </GraphPage>
  );
}
