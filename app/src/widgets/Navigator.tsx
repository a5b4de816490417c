import { Suspense, createContext, useContext, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import n from './navigator.module.css';

/** Screen arguments stay plain JSON, as the backend's records do. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface ScreenProps {
  args: Json;
}

export const TRANSITION_MS = 500;

interface Entry {
  key: number;
  name: string;
  args: Json;
  phase: 'entering' | 'shown' | 'leaving' | 'replaced';
  settle?: (value: Json | undefined) => void;
}

let entries: Entry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
/** Per screen: may the back press go through (pop, or leave the app)? */
const backRules = new Map<number, () => boolean>();

function set(next: Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

function settleLater(keys: number[]) {
  setTimeout(() => {
    const gone = (e: Entry) => keys.includes(e.key) && (e.phase === 'leaving' || e.phase === 'replaced');
    set(entries.filter((e) => !gone(e)).map((e) => (e.phase === 'entering' ? { ...e, phase: 'shown' } : e)));
  }, TRANSITION_MS);
}

function enter(name: string, args: Json, leaving: Entry[]): Promise<Json | undefined> {
  return new Promise((settle) => {
    const entry: Entry = { key: nextKey++, name, args, phase: 'entering', settle };
    const gone = new Set(leaving.map((e) => e.key));
    // replaced screens stay still under the incoming one until its transition ends
    set([...entries.map((e) => (gone.has(e.key) ? { ...e, phase: 'replaced' as const } : e)), entry]);
    for (const e of leaving) {
      backRules.delete(e.key);
      e.settle?.(undefined);
    }
    settleLater([...gone]);
  });
}

const live = () => entries.filter((e) => e.phase !== 'leaving' && e.phase !== 'replaced');

/** The stack every screen moves through; push resolves with what the pushed screen pops with. */
export const navigator = {
  push: (name: string, args: Json = null) => enter(name, args, []),
  replace: (name: string, args: Json = null) => enter(name, args, live().slice(-1)),
  replaceAll: (name: string, args: Json = null) => enter(name, args, live()),
  pop(value?: Json): void {
    const stack = live();
    const top = stack[stack.length - 1];
    if (top === undefined || stack.length < 2) return;
    backRules.delete(top.key);
    set(entries.map((e) => (e.key === top.key ? { ...e, phase: 'leaving' } : e)));
    top.settle?.(value);
    settleLater([top.key]);
  },
  /** The names on the stack, bottom first (for tests and debugging). */
  names: () => live().map((e) => e.name),
};

const EntryContext = createContext<number>(0);

/** A screen's rule for the phone's back button: return true to let the back through. */
export function useBackRule(rule: () => boolean): void {
  const key = useContext(EntryContext);
  useEffect(() => {
    backRules.set(key, rule);
    return () => {
      if (backRules.get(key) === rule) backRules.delete(key);
    };
  }, [key, rule]);
}

/** Leaves the app: closes its window where the browser allows, else steps out of its history. */
function leaveApp() {
  window.close();
  history.back();
}

function onBack() {
  const stack = live();
  const top = stack[stack.length - 1];
  const allowed = top === undefined ? true : (backRules.get(top.key)?.() ?? true);
  if (allowed && stack.length < 2) return leaveApp();
  if (allowed) navigator.pop();
  // keep one entry above the app's own, so the next back press comes to us again
  history.pushState({ shopApp: 'trap' }, '');
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function NavigatorHost(props: { first: string; screens: Record<string, ComponentType<ScreenProps>> }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  const top = stack.filter((e) => e.phase === 'entering' || e.phase === 'shown').at(-1);
  useEffect(() => {
    if (entries.length === 0) set([{ key: nextKey++, name: props.first, args: null, phase: 'shown' }]);
    // this document's own pair of entries (after a reload the old ones belong to the old document)
    history.replaceState({ shopApp: 'base' }, '');
    history.pushState({ shopApp: 'trap' }, '');
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, [props.first]);

  return (
    <div className={n.stack}>
      {stack.map((e) => {
        const Screen = props.screens[e.name];
        return (
          <div key={e.key} className={`${n.page} ${n[e.phase]}`} data-screen={e.name} aria-hidden={e.phase === 'leaving' || e.phase === 'replaced'} inert={e !== top}>
            <EntryContext.Provider value={e.key}>
              <Suspense fallback={null}>{Screen === undefined ? null : <Screen args={e.args} />}</Suspense>
            </EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
