import { memo, type ReactNode } from 'react';
import s from './widgets.module.css';

/**
 * The sale report's pinned tab header: always the main colour and never shrinking. It draws again
 * whenever its tab bar or colour changes, so a tab bar given its selected tab follows it.
 */
export const SliverAppBarDelegateBuilder = memo(function SliverAppBarDelegateBuilder(props: { tabBar: ReactNode; color?: string }) {
  return <div className={s.tabHeader}>{props.tabBar}</div>;
});
