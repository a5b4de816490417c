import { useState } from 'react';
import { Constants } from '../configs/Constants';
import { useT } from '../configs/i18n';
import type { Purchase } from '../configs/records';
import { weekBuckets } from '../logic/buckets';
import { ChartCard, GraphPage } from '../widgets/GraphPage';
import { navigator, type ScreenProps } from '../widgets/Navigator';
import { PieChart } from '../widgets/PieChart';

declare module '../widgets/Navigator' {
  interface Screens {
    MonthsGraph: readonly Purchase[];
  }
}

/** The last 30 days' profit, sale and number of sales in four week slots, each leading on to the month's sale report. */
export default function MonthsGraph({ args: purchases }: ScreenProps<'MonthsGraph'>) {
  const t = useT();
  const [sums] = useState(() =>
    weekBuckets(purchases, [Constants.firstMondayOfMonth, Constants.secondMondayOfMonth, Constants.thirdMondayOfMonth, Constants.fourthMondayOfMonth]),
  );
  // one touched slot for all three charts
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const slotNames = [1, 2, 3, 4].map((n) => `${t('week')} ${n}`);
  const charts = [
    { label: t('monthsProfit'), values: sums.profit },
    { label: t('monthsSale'), values: sums.sale },
    { label: t('nuOfSale'), values: sums.quantity },
  ];

  return (
    <GraphPage>
      {charts.map((c, tab) => (
        <ChartCard key={tab} label={c.label} onOpen={() => void navigator.push('SaleReport', { purchases, period: Constants.month, initialTab: tab })}>
          <PieChart label={c.label} values={c.values} names={slotNames} touchedIndex={touchedIndex} onTouch={setTouchedIndex} />
        </ChartCard>
      ))}
    </GraphPage>
  );
}
