import { Suspense, createContext, createElement, useContext, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import n from './navigator.module.css';

/**
 * Every screen by name with the argument it is opened with. Each screen's own file adds its entry
 * (`declare module '../widgets/Navigator' { interface Screens { AddPurchase: Product } }`), so a
 * push with an unknown name or a wrong argument does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Screens {}

export type ScreenName = keyof Screens;

export interface ScreenProps<N extends ScreenName> {
  args: Screens[N];
}

export type ScreenMap = { [N in ScreenName]: ComponentType<ScreenProps<N>> & { preload?: () => Promise<unknown> } };

/** The screens that are opened without an argument. */
type Bare = { [N in ScreenName]: Screens[N] extends null ? N : never }[ScreenName];

export const TRANSITION_MS = 500;

interface Entry {
  key: number;
  name: ScreenName;
  render: (screens: ScreenMap) => ReactNode;
  phase: 'entering' | 'shown' | 'leaving' | 'replaced';
  settle?: (value: unknown) => void;
}

function renderer<N extends ScreenName>(name: N, args: Screens[N]): (screens: ScreenMap) => ReactNode {
  return (screens) => createElement<ScreenProps<N>>(screens[name], { args });
}

let entries: Entry[] = [];
/** The host's screens, for fetching their code ahead. */
let hostScreens: ScreenMap | undefined;
let nextKey = 1;
const listeners = new Set<() => void>();
/**
 * A back rule's answer: true lets the press through (pop, or leave the app), false keeps it;
 * `thenLeaveWithinMs` keeps it and leaves a further press within that time to the browser.
 */
export type BackAnswer = boolean | { thenLeaveWithinMs: number };
/** Per screen: what a back press does. */
const backRules = new Map<number, () => BackAnswer>();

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

function enter<N extends ScreenName>(name: N, args: Screens[N], leaving: Entry[]): Promise<unknown> {
  // the screen coming in takes the next back press, not the browser
  if (leavingWindow !== undefined) keepBackPresses();
  return new Promise((settle) => {
    const entry: Entry = { key: nextKey++, name, render: renderer(name, args), phase: 'entering', settle };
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
  push: <N extends ScreenName>(name: N, args: Screens[N]) => enter(name, args, []),
  replace: <N extends ScreenName>(name: N, args: Screens[N]) => enter(name, args, live().slice(-1)),
  replaceAll: <N extends ScreenName>(name: N, args: Screens[N]) => enter(name, args, live()),
  pop(value?: unknown): void {
    const stack = live();
    const top = stack[stack.length - 1];
    if (top === undefined || stack.length < 2) return;
    backRules.delete(top.key);
    set(entries.map((e) => (e.key === top.key ? { ...e, phase: 'leaving' } : e)));
    top.settle?.(value);
    settleLater([top.key]);
  },
  /** Fetches the code of screens likely to be opened next, so they draw without waiting. */
  preload: (...names: ScreenName[]): Promise<unknown> => Promise.all(names.map((name) => hostScreens?.[name].preload?.())),
  /** The names on the stack, bottom first (for tests and debugging). */
  names: () => live().map((e) => e.name),
  /** The name of the screen on top, or of none. */
  topName: (): ScreenName | undefined => {
    const stack = live();
    return stack[stack.length - 1]?.name;
  },
};

const EntryContext = createContext<number>(0);

/** A screen's rule for the phone's back button (see `BackAnswer`). */
export function useBackRule(rule: () => BackAnswer): void {
  const key = useContext(EntryContext);
  useEffect(() => {
    backRules.set(key, rule);
    return () => {
      if (backRules.get(key) === rule) backRules.delete(key);
    };
  }, [key, rule]);
}

const isTrap = (state: unknown) => typeof state === 'object' && state !== null && 'shopApp' in state && state.shopApp === 'trap';

let leavingWindow: ReturnType<typeof setTimeout> | undefined;

/** One entry above the app's own, so the next back press comes to the app again. */
function keepBackPresses() {
  clearTimeout(leavingWindow);
  leavingWindow = undefined;
  window.removeEventListener('pointerdown', keepBackPresses, true);
  if (!isTrap(history.state)) history.pushState({ shopApp: 'trap' }, '');
}

/**
 * For a while the app holds no entry above its own, so the browser's back leaves it as it leaves
 * any page: to the page before, or out of an app opened from the home screen, whose history has
 * nothing behind the app to go back to. A touch ends the while early.
 */
function leaveBackPressesFor(ms: number) {
  clearTimeout(leavingWindow);
  leavingWindow = setTimeout(keepBackPresses, ms);
  window.addEventListener('pointerdown', keepBackPresses, true);
}

/** Leaves the app where the browser lets a page do it; where not, the next back press does. */
function leaveApp() {
  window.close();
  history.back();
  leaveBackPressesFor(TRANSITION_MS);
}

// the back press has already taken the entry above the app's own when this runs
function onBack() {
  const stack = live();
  const top = stack[stack.length - 1];
  const answer = top === undefined ? true : (backRules.get(top.key)?.() ?? true);
  if (answer === true && stack.length < 2) return leaveApp();
  if (answer === true) navigator.pop();
  if (typeof answer === 'object') leaveBackPressesFor(answer.thenLeaveWithinMs);
  else keepBackPresses();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function NavigatorHost(props: { first: Bare; screens: ScreenMap }) {
  const stack = useSyncExternalStore(subscribe, () => entries);
  useEffect(() => {
    hostScreens = props.screens;
  }, [props.screens]);
  const showing = stack.filter((e) => e.phase === 'entering' || e.phase === 'shown');
  const top = showing[showing.length - 1];
  useEffect(() => {
    if (entries.length === 0) set([{ key: nextKey++, name: props.first, render: renderer(props.first, null), phase: 'shown' }]);
    // this document's own pair of entries (after a reload the old ones belong to the old document)
    history.replaceState({ shopApp: 'base' }, '');
    keepBackPresses();
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, [props.first]);

  return (
    <div className={n.stack}>
      {stack.map((e, i) => {
        // under a screen that has come fully in, nothing shows: it is neither painted nor composited
        // (a keystroke on the search page then redraws the search page alone)
        const covered = stack.slice(i + 1).some((above) => above.phase === 'shown');
        return (
          <div key={e.key} className={`${n.page} ${n[e.phase]}${covered ? ` ${n.covered}` : ''}${e === top ? '' : ` ${n.under}`}`} data-screen={e.name} aria-hidden={e.phase === 'leaving' || e.phase === 'replaced'} inert={e !== top}>
            <EntryContext.Provider value={e.key}>
              <Suspense fallback={null}>{e.render(props.screens)}</Suspense>
            </EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
