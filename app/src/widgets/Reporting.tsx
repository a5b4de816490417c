import { useEffect, useSyncExternalStore } from 'react';
import { useT } from '../configs/i18n';
import type { TranslationKey } from '../configs/Languages';
import s from './widgets.module.css';

interface MessageBar {
  id: number;
  title: TranslationKey;
  message: TranslationKey;
  durationMs: number;
}

interface Toast {
  id: number;
  text: string;
  position: 'center' | 'bottom';
  color?: string;
  durationMs: number;
}

interface ReportingState {
  loading: boolean;
  message: MessageBar | null;
  toast: Toast | null;
}

let state: ReportingState = { loading: false, message: null, toast: null };
let nextId = 1;
const listeners = new Set<() => void>();
const update = (change: Partial<ReportingState>) => {
  state = { ...state, ...change };
  for (const l of listeners) l();
};

/** The loading overlay's look: a white 45 px ring on a dark box, a 50 % mask, 200 ms fades. */
export const loadingOverlaySettings = {
  ringSize: 45,
  ringColor: '#fff',
  boxColor: 'rgba(0, 0, 0, 0.9)',
  boxRadius: 10,
  maskColor: 'rgba(0, 0, 0, 0.5)',
  fadeMs: 200,
};

/** The shared ways of telling the owner what happened. */
export const reporting = {
  showLoading: () => update({ loading: true }),
  hideLoading: () => update({ loading: false }),
  /** The message bar: translated title and message; 1 s unless said otherwise. */
  showMessage: (title: TranslationKey, message: TranslationKey, durationMs = 1000) =>
    update({ message: { id: nextId++, title, message, durationMs } }),
  showToast: (text: string, options: { position?: 'center' | 'bottom'; color?: string; durationMs?: number } = {}) =>
    update({
      toast: { id: nextId++, text, position: options.position ?? 'bottom', color: options.color, durationMs: options.durationMs ?? 2000 },
    }),
};

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

function LoadingOverlay(props: { shown: boolean }) {
  const o = loadingOverlaySettings;
  return (
    <div
      className={`${s.mask} ${props.shown ? s.maskShown : ''}`}
      style={{ background: o.maskColor, transitionDuration: `${o.fadeMs}ms` }}
      data-view="LoadingOverlay"
      aria-hidden={!props.shown}
      aria-busy={props.shown}
      // while shown, touches stop here: the screen underneath cannot be used, and a tap does not dismiss
      onPointerDownCapture={(e) => e.stopPropagation()}
      onClickCapture={(e) => e.stopPropagation()}
    >
      <div className={s.overlayBox} style={{ background: o.boxColor, borderRadius: o.boxRadius }}>
        <div className={s.ring} style={{ width: o.ringSize, height: o.ringSize, borderTopColor: o.ringColor }} />
      </div>
    </div>
  );
}

function useExpiry(item: { id: number; durationMs: number } | null, clear: () => void) {
  useEffect(() => {
    if (item === null) return;
    const timer = setTimeout(clear, item.durationMs);
    return () => clearTimeout(timer);
  }, [item, clear]);
}

const clearMessage = () => update({ message: null });
const clearToast = () => update({ toast: null });

/** Installed once around every screen. */
export function ReportingHost() {
  const t = useT();
  const current = useSyncExternalStore(subscribe, () => state);
  useExpiry(current.message, clearMessage);
  useExpiry(current.toast, clearToast);
  return (
    <>
      <LoadingOverlay shown={current.loading} />
      {current.message !== null && (
        <div key={current.message.id} className={s.messageBar} role="status" data-view="MessageBar">
          <strong>{t(current.message.title)}</strong>
          <span>{t(current.message.message)}</span>
        </div>
      )}
      {current.toast !== null && (
        <div
          key={current.toast.id}
          className={`${s.toast} ${current.toast.position === 'center' ? s.center : s.bottom}`}
          style={current.toast.color === undefined ? undefined : { color: current.toast.color }}
          role="status"
          data-view="Toast"
        >
          {current.toast.text}
        </div>
      )}
    </>
  );
}
