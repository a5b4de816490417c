import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { Constants } from '../configs/Constants';
import { useClockUpdate, useController } from '../configs/GetController';
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { useT } from '../configs/i18n';
import type { TranslationKey } from '../configs/Languages';
import type { Purchase } from '../configs/records';
import { isDoubleTap, type Tap } from '../logic/chart-geometry';
import { countText, monthCellReaction, pullDistance, PULL_TO_REFRESH_PX, type CellKind, type CellStatus } from '../logic/dashboard';
import { totalsOf } from '../logic/figures';
import { fixed2 } from '../logic/number-text';
import { useWatchedQuery, type QueryResult } from '../platform/query';
import { textEms } from '../platform/text-width';
import { ArrowForwardIcon } from '../widgets/icons';
import { navigator } from '../widgets/Navigator';
import { useReachabilityReaction } from '../widgets/ReachabilitySheet';
import { reporting } from '../widgets/Reporting';
import d from './dashboard.module.css';

type CardName = 'today' | 'week' | 'month';

interface DayRange {
  userId: number;
  date1: string;
  date2: string;
}

const statusOf = (r: QueryResult<unknown>): CellStatus => (r.exception !== undefined ? 'failed' : r.source === 'loading' ? 'loading' : 'data');

/** The month card's cells also hold the shared overlay and ask for a pull-down when they fail. */
function useMonthReaction(kind: CellKind, result: QueryResult<unknown>, enabled: boolean) {
  const t = useT();
  const status = statusOf(result);
  const showed = useRef(false);
  useEffect(() => {
    if (!enabled) return;
    const reaction = monthCellReaction(kind, status);
    if (reaction.overlay === 'show') {
      showed.current = true;
      reporting.showLoading();
    } else if (reaction.overlay === 'dismiss') {
      showed.current = false;
      reporting.hideLoading();
    }
    if (reaction.toast === true) reporting.showToast(t('pullDownToRefresh'), { position: 'center' });
    // `result` too: every new answer reacts, as each one redraws the cell
  }, [enabled, kind, status, result, t]);
  // a dashboard left while its month figures load must not leave the overlay behind
  useEffect(
    () => () => {
      if (showed.current) reporting.hideLoading();
    },
    [],
  );
}

/** The figures are bold: their width is measured at that weight. */
const FIGURE_WEIGHT = 700;

function Figure(props: { text: string | null; label: TranslationKey }) {
  const t = useT();
  // the stylesheet shrinks a figure wider than its cell from this, once per text, rather than break it
  const fit = useMemo(
    (): (CSSProperties & Record<'--ems', number>) | undefined => (props.text === null ? undefined : { '--ems': textEms(props.text, FIGURE_WEIGHT) }),
    [props.text],
  );
  return (
    <div className={d.cell}>
      {props.text === null ? (
        <strong className={`${d.figure} ${d.placeholder}`} aria-busy="true" data-figure="" data-placeholder="">
          0
          <span className={d.sweep} aria-hidden="true">
            <span>0</span>
          </span>
        </strong>
      ) : (
        <strong className={d.figure} data-figure="" style={fit}>
          {props.text}
        </strong>
      )}
      <span className={d.label}>{t(props.label)}</span>
    </div>
  );
}

/** The profit or sale figure of a card: its own query, the same one its neighbour runs. */
function SaleFigure(props: { kind: 'profit' | 'sale'; window: DayRange; label: TranslationKey; month: boolean; onList?: (list: readonly Purchase[]) => void }) {
  const result = useWatchedQuery(GraphQLQueries.getTotalSoldProductsByDate, { variables: props.window });
  useMonthReaction(props.kind, result, props.month);
  const list = result.exception === undefined ? result.data?.getTotalSoldProductsByDate : undefined;
  const { onList } = props;
  // in the commit that draws the figures: a tap on More from then on finds the list they came from
  useLayoutEffect(() => {
    if (list !== undefined) onList?.(list);
  }, [list, onList]);
  // a month of sales is summed once per answer, for both figures of its card
  const sums = list === undefined ? undefined : totalsOf(list);
  return <Figure text={sums === undefined ? null : fixed2(props.kind === 'profit' ? sums.profit : sums.sale)} label={props.label} />;
}

function CountFigure(props: { window: DayRange; month: boolean }) {
  const result = useWatchedQuery(GraphQLQueries.getSoldQuantityByDate, { variables: props.window });
  useMonthReaction('count', result, props.month);
  const rows = result.exception === undefined ? result.data?.getSoldQuantityByDate : undefined;
  return <Figure text={rows === undefined ? null : countText(rows)} label="nuOfSale" />;
}

const LABELS: Record<CardName, { profit: TranslationKey; sale: TranslationKey }> = {
  today: { profit: 'todayProfit', sale: 'todaySale' },
  week: { profit: 'weeksProfit', sale: 'weeksSale' },
  month: { profit: 'monthsProfit', sale: 'monthsSale' },
};

function Card(props: { name: CardName; window: DayRange; heading: ReactNode; sub: TranslationKey; onList: (list: readonly Purchase[]) => void; open: (card: CardName) => void }) {
  const t = useT();
  const lastTap = useRef<Tap | undefined>(undefined);
  const month = props.name === 'month';
  // the time the finger lifted, not when the page got round to it: a busy phone must not split a double tap
  const onTap = (e: MouseEvent) => {
    const tap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    if (isDoubleTap(lastTap.current, tap)) {
      lastTap.current = undefined;
      props.open(props.name);
    } else lastTap.current = tap;
  };
  return (
    <section className={d.card} data-card={props.name} onClick={onTap}>
      <button
        type="button"
        className={d.seeMore}
        name="seeMore"
        onClick={(e) => {
          e.stopPropagation();
          props.open(props.name);
        }}
      >
        <ArrowForwardIcon />
        <span>{t('seeMore')}</span>
      </button>
      <h2 className={d.heading}>{props.heading}</h2>
      <p className={d.sub}>{t(props.sub)}</p>
      <div className={d.cells}>
        <SaleFigure kind="profit" window={props.window} label={LABELS[props.name].profit} month={month} onList={props.onList} />
        <SaleFigure kind="sale" window={props.window} label={LABELS[props.name].sale} month={month} />
        <CountFigure window={props.window} month={month} />
      </div>
    </section>
  );
}

/** Pulling the page down past its top starts the shell afresh, so every figure is asked again. */
function PullToRefresh(props: { children: ReactNode }) {
  const start = useRef<{ y: number; top: number } | null>(null);
  const [pulled, setPulled] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current = touch === undefined || e.touches.length > 1 ? null : { y: touch.clientY, top: scroller.current?.scrollTop ?? 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (start.current === null || touch === undefined) return;
    setPulled(pullDistance(start.current.y, touch.clientY, Math.max(start.current.top, scroller.current?.scrollTop ?? 0)));
  };
  const onTouchEnd = () => {
    start.current = null;
    setPulled(0);
    if (pulled >= PULL_TO_REFRESH_PX) void navigator.replaceAll('Index', null);
  };
  // the column follows the finger at half its pace, the indicator just above it
  const shift = Math.min(pulled, PULL_TO_REFRESH_PX * 1.5) / 2;
  return (
    <div ref={scroller} className={d.page} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      <div
        className={d.indicator}
        style={{ transform: `translateY(${shift}px) rotate(${pulled * 3}deg)`, opacity: pulled > 0 ? 1 : 0 }}
        aria-hidden="true"
      />
      <div className={d.column} style={{ transform: pulled > 0 ? `translateY(${shift}px)` : undefined }}>
        {props.children}
      </div>
    </div>
  );
}

/** Only the heading follows the clock, so a tick redraws nothing else. */
function TodayHeading() {
  const t = useT();
  const { time } = useController(Constants.getController);
  return <>{time + t('fromToday')}</>;
}

let reportsFetched = false;
/** The code of the screens the cards open, fetched while the owner reads the figures, so a tap draws them at once. */
function fetchReportScreens() {
  if (reportsFetched) return;
  reportsFetched = true;
  const fetchAll = () =>
    void navigator.preload('SaleReport', 'WeeksGraph', 'MonthsGraph').catch(() => {
      // offline: the tap fetches it, as it would have anyway
      reportsFetched = false;
    });
  if ('requestIdleCallback' in window) requestIdleCallback(fetchAll, { timeout: 2000 });
  else setTimeout(fetchAll, 200);
}

/** Today's, this week's and the last 30 days' profit, sale and number of sales. */
export default function DashBoard() {
  const t = useT();
  useClockUpdate(Constants.getController);
  const { sheet } = useReachabilityReaction();
  // each profit figure keeps the list it last received; the reports open on it
  const lists = useRef<Partial<Record<CardName, readonly Purchase[]>>>({});
  const [keep] = useState(() => ({
    today: (list: readonly Purchase[]) => void (lists.current.today = list),
    week: (list: readonly Purchase[]) => void (lists.current.week = list),
    month: (list: readonly Purchase[]) => {
      lists.current.month = list;
      fetchReportScreens();
    },
  }));

  const userId = Constants.userId ?? 0;
  const today = Constants.formattedTodayDate;
  const windows: Record<CardName, DayRange> = {
    today: { userId, date1: today, date2: today },
    week: { userId, date1: Constants.formattedLastMonday, date2: today },
    month: { userId, date1: Constants.formattedLastMonthsDate, date2: today },
  };

  const open = (card: CardName) => {
    const list = lists.current[card];
    if (list === undefined) return reporting.showToast(t('pullDownToRefresh'), { position: 'center' });
    if (card === 'today') void navigator.push('SaleReport', { purchases: list, period: Constants.day, initialTab: 0 });
    else if (card === 'week') void navigator.push('WeeksGraph', list);
    else void navigator.push('MonthsGraph', list);
  };

  return (
    <PullToRefresh>
      <Card name="today" window={windows.today} heading={<TodayHeading />} sub="upToThisTime" onList={keep.today} open={open} />
      <Card name="week" window={windows.week} heading={Constants.formattedLastMonday + t('mon')} sub="fromMon" onList={keep.week} open={open} />
      <Card name="month" window={windows.month} heading={Constants.formattedLastMonthsDate + t('month')} sub="fromMonth" onList={keep.month} open={open} />
      {sheet}
    </PullToRefresh>
  );
}
