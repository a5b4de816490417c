import { useT } from '../configs/i18n';
import type { TranslationKey } from '../configs/Languages';
import { Animation } from './Animation';
import { TitleBar } from './TitleBar';
import s from './widgets.module.css';

export const ANIMATIONS = {
  loading: '/assets/lottieJson/loadingData.json',
  noNetwork: '/assets/lottieJson/noNetwork.json',
  empty: '/assets/lottieJson/empty.json',
};

/** An animation and one line in the main colour, standing in for a screen's content. */
function StatusView(props: { name: string; animation: string; text: TranslationKey; layout: 'status' | 'empty' }) {
  const t = useT();
  const box = props.layout === 'status' ? s.status : s.empty;
  return (
    <div className={box} role={props.name === 'NetworkError' ? 'alert' : 'status'} data-view={props.name}>
      <div className={s.gap} />
      <Animation src={props.animation} className={s.animation} />
      <p>{t(props.text)}</p>
    </div>
  );
}

export const LoadingData = () => <StatusView name="LoadingData" animation={ANIMATIONS.loading} text="loadingProducts" layout="status" />;
export const NetworkError = () => <StatusView name="NetworkError" animation={ANIMATIONS.noNetwork} text="checkConnection" layout="status" />;
/** Scrolls, so a short screen still reaches its text. */
export const Empty = () => <StatusView name="Empty" animation={ANIMATIONS.empty} text="empty" layout="empty" />;

/** In place of a pushed screen whose code could not be fetched: the way back, and why. */
export const ScreenNotLoaded = () => (
  <div className={s.screen} data-view="ScreenNotLoaded">
    <TitleBar title="" />
    <NetworkError />
  </div>
);

const Ring = () => <div className={s.comingRing} aria-hidden="true" />;

/** In place of a pushed screen while its code comes over a slow link: the way back, and that it is coming. */
export const ScreenComing = () => (
  <div className={`${s.screen} ${s.coming}`} data-view="ScreenComing" aria-busy="true">
    <TitleBar title="" />
    <Ring />
  </div>
);

/** In place of one of the shell's pages while its code comes over a slow link. */
export const PageComing = () => (
  <div className={s.coming} data-view="PageComing" aria-busy="true">
    <Ring />
  </div>
);
