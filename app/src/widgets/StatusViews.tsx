import { useT } from '../configs/i18n';
import { Animation } from './Animation';
import s from './widgets.module.css';

export const ANIMATIONS = {
  loading: '/assets/lottieJson/loadingData.json',
  noNetwork: '/assets/lottieJson/noNetwork.json',
  empty: '/assets/lottieJson/empty.json',
};

export function LoadingData() {
  const t = useT();
  return (
    <div className={s.status} role="status" data-view="LoadingData">
      <div className={s.gap} />
      <Animation src={ANIMATIONS.loading} className={s.animation} />
      <p>{t('loadingProducts')}</p>
    </div>
  );
}

export function NetworkError() {
  const t = useT();
  return (
    <div className={s.status} role="alert" data-view="NetworkError">
      <div className={s.gap} />
      <Animation src={ANIMATIONS.noNetwork} className={s.animation} />
      <p>{t('checkConnection')}</p>
    </div>
  );
}

export function Empty() {
  const t = useT();
  return (
    <div className={s.empty} data-view="Empty">
      <div className={s.gap} />
      <Animation src={ANIMATIONS.empty} className={s.animation} />
      <p>{t('empty')}</p>
    </div>
  );
}
