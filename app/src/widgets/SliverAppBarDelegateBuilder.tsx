import { memo, type ReactNode } from 'react';
import s from './widgets.module.css';

/**
 * The sale report's pinned tab header: always the main colour, never shrinking, and never
 * rebuilt when the screen around it is.
 */
export const SliverAppBarDelegateBuilder = memo(
  function SliverAppBarDelegateBuilder(props: { tabBar: ReactNode; color?: string }) {
    return <div className={s.tabHeader}>{props.tabBar}</div>;
  },
  () => true,
);
