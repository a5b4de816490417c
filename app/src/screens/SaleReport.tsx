import { createContext, useContext, useRef, useState, type PointerEvent, type UIEvent } from 'react';
import { Constants } from '../configs/Constants';
import { useController } from '../configs/GetController';
import { useT } from '../configs/i18n';
import type { Purchase } from '../configs/records';
import { totalsOf } from '../logic/figures';
import { shortest } from '../logic/number-text';
import { entryValue, periodLabels, REPORT_TABS, type PeriodLabel, type ReportTab } from '../logic/sale-report';
import { swipeTarget } from '../logic/swipe';
import { ArrowBackIcon, GridIcon, InfoIcon, ListIcon } from '../widgets/icons';
import { navigator, type ScreenProps } from '../widgets/Navigator';
import { LOGO } from '../widgets/PictureCircle';
import { SliverAppBarDelegateBuilder } from '../widgets/SliverAppBarDelegateBuilder';
import { Empty } from '../widgets/StatusViews';
import r from './sale-report.module.css';

export interface SaleReportArgs {
  purchases: readonly Purchase[];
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

const APP_BAR_PX = 56;

function Entries(props: { tab: ReportTab; purchases: readonly Purchase[]; period: string; isListView: boolean }) {
  const t = useT();
  const label = t(periodLabels(props.period)[props.tab]);
  const view = props.isListView ? 'list' : 'grid';
  if (props.purchases.length === 0) return <Empty />;
  return (
    <div key={view} className={props.isListView ? r.list : r.grid} data-view={view}>
      {props.purchases.map((p) => {
        const product = p.getProduct[0];
        const name = product?.productName ?? '';
        const line = (
          <span className={r.line}>
            {label}: <span className={r.value} data-value="">{entryValue(props.tab, view, p)}</span>
          </span>
        );
        return props.isListView ? (
          <div key={p.purchaseId} className={r.entry} data-entry={p.purchaseId}>
            <img className={r.avatar} src={LOGO} alt="" />
            <div className={r.text}>
              <span className={r.name}>{name}</span>
              {line}
            </div>
            <button
              type="button"
              className={r.info}
              aria-label={`${t('saleHistory')}: ${name}`}
              onClick={() => void navigator.push('ReportPage', p.productId)}
            >
              <InfoIcon />
            </button>
          </div>
        ) : (
          <div key={p.purchaseId} className={r.tile} data-entry={p.purchaseId}>
            <img className={r.picture} src={LOGO} alt="" />
            <div className={r.shade} />
            <div className={r.caption}>
              <span className={r.name}>{name}</span>
              {line}
            </div>
            {product !== undefined && (
              <button
                type="button"
                className={r.tileInfo}
                aria-label={`${t('productDetail')}: ${name}`}
                onClick={() => void navigator.push('ProductDetail', product)}
              >
                <InfoIcon />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

// the pinned header does not rebuild with the screen, so its tab bar follows the tab itself
const TabContext = createContext<{ tab: number; setTab: (tab: number) => void; labels: Record<ReportTab, PeriodLabel> }>({
  tab: 0,
  setTab: () => undefined,
  labels: periodLabels(''),
});

function TabBar() {
  const t = useT();
  const { tab, setTab, labels } = useContext(TabContext);
  return (
    <div className={r.tabs} role="tablist">
      {REPORT_TABS.map((name, i) => (
        <button key={name} type="button" role="tab" aria-selected={tab === i} className={r.tab} onClick={() => setTab(i)} name={`tab-${name}`}>
          {t(labels[name])}
        </button>
      ))}
      <span className={r.indicator} style={{ transform: `translateX(${tab * 100}%)` }} />
    </div>
  );
}

/** One period's sales in three tabs, each its total over one entry per sale. */
export default function SaleReport({ args }: ScreenProps<'SaleReport'>) {
  const t = useT();
  const { purchases, period } = args;
  const controller = Constants.getController;
  const { isListView } = useController(controller);
  // the totals belong to the screen: computed once, as it opens
  const [sums] = useState(() => totalsOf(purchases));
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, args.initialTab)));
  const labels = periodLabels(period);

  // the title bar leaves as the list goes up and comes back whole as soon as it goes down
  const [barHidden, setBarHidden] = useState(0);
  // each tab scrolls on its own, so each keeps its own last position
  const lastTop = useRef([0, 0, 0]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const delta = top - (lastTop.current[tab] ?? 0);
    lastTop.current[tab] = top;
    setBarHidden((h) => (delta < 0 || top <= 0 ? 0 : Math.min(APP_BAR_PX, h + delta)));
  };

  // a horizontal swipe over the content moves to the next or previous tab
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null && Math.hypot(dx, dy) > 10) d.horizontal = Math.abs(dx) > Math.abs(dy);
    if (d.horizontal === true) setDragX(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.id !== e.pointerId || d.horizontal !== true) return setDragX(null);
    setTab((current) => swipeTarget(current, e.clientX - d.x, window.innerWidth, REPORT_TABS.length));
    setDragX(null);
  };

  return (
    // the swipe is caught on the whole screen: under a finger the tabs may still be sliding
    <div className={r.screen} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
      <div
        className={r.strip}
        style={{
          transform: `translateX(calc(${-tab * 100}% + ${dragX ?? 0}px))`,
          transition: dragX === null ? 'transform 300ms ease-out' : 'none',
        }}
      >
        {REPORT_TABS.map((name, i) => (
          <div key={name} className={r.pane} role="tabpanel" aria-hidden={i !== tab} inert={i !== tab} data-tab={name} onScroll={i === tab ? onScroll : undefined}>
            <div className={r.total} data-total="">{shortest(sums[name])}</div>
            <div className={r.totalLabel} data-total-label="">{t(labels[name])}</div>
            <Entries tab={name} purchases={purchases} period={period} isListView={isListView} />
          </div>
        ))}
      </div>
      <header className={r.header} style={{ transform: `translateY(${-barHidden}px)`, transition: barHidden === 0 ? 'transform 200ms ease-out' : 'none' }}>
        <div className={r.appBar}>
          <button type="button" className={r.iconButton} aria-label={t('back')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </button>
          <h1 className={r.title}>{t('saleReport')}</h1>
          <button type="button" className={r.iconButton} aria-label={t('listOrGrid')} name="toggleView" onClick={() => controller.changeListView()}>
            <span key={String(isListView)} className={r.toggleIcon}>
              {isListView ? <GridIcon /> : <ListIcon />}
            </span>
          </button>
        </div>
        <TabContext.Provider value={{ tab, setTab, labels }}>
          <SliverAppBarDelegateBuilder tabBar={<TabBar />} color="#079999" />
        </TabContext.Provider>
      </header>
    </div>
  );
}
