import { useCallback, useRef } from 'react';
import { exitPress } from '../logic/gestures';
import { useT } from '../configs/i18n';
import { useBackRule } from './Navigator';
import { reporting } from './Reporting';

/** A lone screen's back rule: the first press hints with a toast, a second within 2 s leaves. */
export function useExitBackRule(options: { toastColor?: string; beforeExit?: () => boolean } = {}): void {
  const t = useT();
  const last = useRef<number | undefined>(undefined);
  const { toastColor, beforeExit } = options;
  const rule = useCallback(() => {
    if (beforeExit !== undefined && !beforeExit()) return false;
    const press = exitPress(last.current, Date.now());
    last.current = press.lastPress;
    if (!press.leave) reporting.showToast(t('toExit'), { position: 'bottom', color: toastColor });
    return press.leave;
  }, [t, toastColor, beforeExit]);
  useBackRule(rule);
}
