import { useCallback, useRef } from 'react';
import { EXIT_WINDOW_MS, exitPress } from '../logic/gestures';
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
    if (press.leave) return true;
    reporting.showToast(t('toExit'), { position: 'bottom', color: toastColor });
    // a second press within the window then leaves through the browser, even where the app has nothing behind it
    return { thenLeaveWithinMs: EXIT_WINDOW_MS };
  }, [t, toastColor, beforeExit]);
  useBackRule(rule);
}
