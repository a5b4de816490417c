import { useT } from '../configs/i18n';
import s from './widgets.module.css';

/** The monthly chart's week badge: a circle 1.2 × size across with the week number. */
export function Badge(props: { size: number; borderColor: string; weekIndex: number }) {
  const t = useT();
  const d = 1.2 * props.size;
  return (
    <div
      className={s.badge}
      style={{ width: d, height: d, border: `1px solid ${props.borderColor}`, padding: 0.15 * props.size }}
      data-view="Badge"
    >
      <span style={{ fontSize: 0.18 * props.size }}>{t('week')}</span>
      <span style={{ fontSize: 0.33 * props.size }}>{props.weekIndex + 1}</span>
    </div>
  );
}
