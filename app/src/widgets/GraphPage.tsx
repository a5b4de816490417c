import { useRef, type ReactNode } from 'react';
import { useT } from '../configs/i18n';
import { isDoubleTap, type Tap } from '../logic/chart-geometry';
import { useScreenSize } from '../platform/screen-size';
import { ArrowBackIcon, ArrowForwardIcon, InfoIcon } from './icons';
import { navigator } from './Navigator';
import s from './charts.module.css';

/** The graphs' screen: a white bar with the back arrow and the centred title, then the chart cards. */
export function GraphPage(props: { children: ReactNode }) {
  const t = useT();
  return (
    <main className={s.screen}>
      <header className={s.appBar}>
        <button type="button" className={s.iconButton} aria-label={t('back')} onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <h1>{t('saleReport')}</h1>
      </header>
      <div className={s.body}>{props.children}</div>
    </main>
  );
}

/** A movement this small between finger down and up still counts as a tap. */
const TAP_SLOP = 18;

/** One chart under its header; the arrow or a double tap on the panel opens the details. */
export function ChartCard(props: { label: string; onOpen: () => void; children: ReactNode }) {
  const t = useT();
  const screen = useScreenSize();
  const down = useRef<Tap | undefined>(undefined);
  const lastTap = useRef<Tap | undefined>(undefined);

  return (
    <section className={s.card} aria-label={props.label}>
      <div className={s.cardHeader}>
        <h2>{props.label}</h2>
        <span className={s.info} aria-hidden>
          <InfoIcon />
        </span>
        <button type="button" className={s.iconButton} aria-label={`${props.label}: ${t('seeMore')}`} onClick={props.onOpen}>
          <ArrowForwardIcon />
        </button>
      </div>
      <div
        className={s.panel}
        style={{ height: 0.3 * screen.height }}
        onPointerDown={(e) => {
          down.current = { at: e.timeStamp, x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const start = down.current;
          const tap = { at: e.timeStamp, x: e.clientX, y: e.clientY };
          if (start === undefined || Math.hypot(tap.x - start.x, tap.y - start.y) > TAP_SLOP) return;
          if (isDoubleTap(lastTap.current, tap)) {
            lastTap.current = undefined;
            props.onOpen();
          } else lastTap.current = tap;
        }}
        onPointerCancel={() => {
          down.current = undefined;
        }}
      >
        {props.children}
      </div>
    </section>
  );
}
