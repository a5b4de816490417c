import type { Purchase } from '../configs/records';
import { GraphPage } from '../widgets/GraphPage';

export interface SaleReportArgs {
  purchases: Purchase[];
  /** `Constants.day`, `week` or `month`: which labels the figures carry. */
  period: string;
  /** 0 profit, 1 sale, 2 number of sales. */
  initialTab: number;
}

declare module '../widgets/Navigator' {
  interface Screens {
    SaleReport: SaleReportArgs;
  }
}

/** Stands in for the per-sale report until that screen is built: the title bar and the way back. */
export default function SaleReport() {
  return <GraphPage>{null}</GraphPage>;
}
