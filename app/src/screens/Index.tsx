import { Suspense, useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { Constants } from '../configs/Constants';
import { useController } from '../configs/GetController';
import { canDragFrom, dragTo, endDrag, menuStateOf, pageMoveMs, MENU_WIDTH } from '../logic/gestures';
import { dragAxis } from '../logic/swipe';
import { useT } from '../configs/i18n';
import type { TranslationKey } from '../configs/Languages';
import { useAnimatedValue, useKeyboardShown } from '../widgets/animation';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import {
  BellIcon,
  BooksIcon,
  ChartIcon,
  DashboardIcon,
  GridIcon,
  LanguageIcon,
  ListIcon,
  LogoutIcon,
  MenuIcon,
  SearchIcon,
} from '../widgets/icons';
import { LanguageDialog } from '../widgets/LanguageDialog';
import { navigator } from '../widgets/Navigator';
import { signOut } from '../widgets/signOut';
import { UserHeader } from '../widgets/UserHeader';
import { shellPages } from './shell-pages';
import { useExitBackRule } from '../widgets/useExitBackRule';
import m from '../widgets/menu.module.css';
import x from './index.module.css';

declare module '../widgets/Navigator' {
  interface Screens {
    Index: null;
  }
}

const TITLES: TranslationKey[] = ['work', 'products', 'addProduct'];
/** The three pages, in pager order. */
const PAGES = ['DashBoard', 'ProductsList', 'AddProduct'] as const;

/** The signed-in owner's home: three pages under one title bar, and a side menu underneath. */
export default function Index() {
  const t = useT();
  // a shell started on a later local day counts from that day
  useState(() => Constants.renewCalendarIfNewDay());
  const controller = Constants.getController;
  const { isListView } = useController(controller);
  const keyboard = useKeyboardShown();

  const [currentPage, setCurrentPage] = useState(0);
  // whether the page has ever left the first one: only then does a title fade in
  const [moved, setMoved] = useState(false);
  const [pager, setPager] = useState({ page: 0, ms: 0 });
  const menu = useAnimatedValue(500);
  const menuState = menuStateOf(menu.value, menu.direction);
  const [dialog, setDialog] = useState<'language' | 'logout' | null>(null);

  // the title and the bar's right side change once the pager arrives; a newer move wins
  const titleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(titleTimer.current), []);
  const goTo = (page: number) => {
    const ms = pageMoveMs(pager.page, page);
    setPager({ page, ms });
    clearTimeout(titleTimer.current);
    titleTimer.current = setTimeout(() => {
      setCurrentPage(page);
      if (page !== 0) setMoved(true);
    }, ms);
  };

  const toggle = () => menu.animateTo(menuState === 'closed' ? 1 : 0);

  const { current: menuPosition, direction: menuDirection, animateTo: animateMenu } = menu;
  // depends on the stable pieces only, so the back rule is not re-registered on every frame
  const closeMenuFirst = useCallback(() => {
    if (menuStateOf(menuPosition.current, menuDirection) !== 'open') return true;
    animateMenu(0);
    return false;
  }, [menuPosition, menuDirection, animateMenu]);
  useExitBackRule({ beforeExit: closeMenuFirst });

  // horizontal drags anywhere on the screen move the menu when they start in the right place; a
  // finger that wanders less than the slop still taps (the menu icon sits inside the drag edge)
  const drag = useRef<{ id: number; x: number; y: number; sideways: boolean; lastX: number; lastT: number; speed: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = canDragFrom(menuState, e.clientX)
      ? { id: e.pointerId, x: e.clientX, y: e.clientY, sideways: false, lastX: e.clientX, lastT: e.timeStamp, speed: 0 }
      : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    if (!d.sideways) {
      const axis = dragAxis(e.clientX - d.x, e.clientY - d.y);
      if (axis === 'undecided') return;
      if (axis === 'upright') {
        drag.current = null;
        return;
      }
      d.sideways = true;
    }
    const dx = e.clientX - d.lastX;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.speed = (dx / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    menu.set(dragTo(menu.current.current, dx));
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.id !== e.pointerId || !d.sideways) return;
    const position = menu.current.current;
    const outcome = endDrag(menuStateOf(position, null), position, d.speed, window.innerWidth);
    if (outcome.kind === 'fling') menu.fling(outcome.velocity);
    else if (outcome.kind === 'open') menu.animateTo(1);
    else if (outcome.kind === 'close') menu.animateTo(0);
  };

  const confirmSignOut = () => {
    setDialog(null);
    signOut();
  };

  const p = menu.value;
  return (
    <div
      className={x.shell}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-menu={menuState}
    >
      <nav className={m.menu} inert={menuState === 'closed'} aria-label={t('menu')}>
        <UserHeader />
        <button type="button" className={m.entry} onClick={() => setDialog('language')} name="languages">
          <span><LanguageIcon /></span>
          <span>{t('languages')}</span>
        </button>
        <button type="button" className={m.entry} name="notifications">
          <span><BellIcon /></span>
          <span>{t('notifications')}</span>
        </button>
        <button type="button" className={m.entry} onClick={() => setDialog('logout')} name="logout">
          <span><LogoutIcon /></span>
          <span>{t('logout')}</span>
        </button>
      </nav>

      <main
        className={x.main}
        style={{ transform: `translateX(${MENU_WIDTH * p}px) scale(${1 - 0.3 * p})`, borderRadius: menuState === 'closed' ? 0 : 20 }}
      >
        <header className={x.bar}>
          <button type="button" className={x.iconButton} onClick={toggle} aria-label={t('menu')} aria-expanded={menuState !== 'closed'}>
            <MenuIcon t={p} />
          </button>
          <h1 key={currentPage} className={`${x.title} ${moved ? x.cross : ''}`}>
            {t(TITLES[currentPage] ?? 'work')}
          </h1>
          <div key={`right-${currentPage}`} className={`${x.right} ${moved ? x.cross : ''}`}>
            {currentPage === 1 && (
              <>
                <button type="button" className={x.iconButton} aria-label={t('search')} name="search" onClick={() => void navigator.push('SearchPage', null)}>
                  <SearchIcon />
                </button>
                <button type="button" className={x.iconButton} aria-label={t('listOrGrid')} name="listOrGrid" onClick={() => controller.changeListView()}>
                  {isListView ? <GridIcon /> : <ListIcon />}
                </button>
              </>
            )}
          </div>
        </header>

        <div className={x.viewport}>
          <div className={x.pager} style={{ transform: `translateX(${-100 * pager.page}%)`, transitionDuration: `${pager.ms}ms` }}>
            {PAGES.map((name, i) => {
              const Page = shellPages[name];
              // only the page on screen (and the one it is leaving) lives, so hidden pages neither poll nor tick
              const live = i === pager.page || i === currentPage;
              return (
                <section key={name} className={x.page} data-page={name}>
                  {live && (
                    <Suspense fallback={null}>
                      <Page />
                    </Suspense>
                  )}
                </section>
              );
            })}
          </div>
        </div>

        {!keyboard && (
          <button type="button" className={x.fab} title={t('products')} aria-label={t('products')} onClick={() => goTo(1)}>
            <BooksIcon />
          </button>
        )}
        <footer className={x.bottom}>
          <button type="button" className={x.item} onClick={() => goTo(0)} name="work">
            <span className={x.withPill}>
              <ChartIcon />
              {/* a fixed figure that counts nothing: decoration, not part of the button's name */}
              <span className={x.pill} aria-hidden="true">
                10
              </span>
            </span>
            <span>{t('work')}</span>
          </button>
          <span className={`${x.item} ${x.middle}`}>{t('products')}</span>
          <button type="button" className={x.item} onClick={() => goTo(2)} name="addProduct">
            <DashboardIcon />
            <span>{t('addProduct')}</span>
          </button>
        </footer>
      </main>

      <LanguageDialog open={dialog === 'language'} onClose={() => setDialog(null)} />
      <ConfirmDialog
        open={dialog === 'logout'}
        title={t('logout')}
        text={t('confirmLogout')}
        cancelLabel={t('no')}
        confirmLabel={t('yes')}
        onCancel={() => setDialog(null)}
        onConfirm={confirmSignOut}
      />
    </div>
  );
}
