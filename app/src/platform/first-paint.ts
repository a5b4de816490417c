/**
 * Runs inline in the page before its first paint: puts up the first screen start-up is going to
 * show (from the markup built for it) and asks for the app's code only after that frame, so the
 * screen waits for no script. It is sent as its own text, so it may use nothing from outside its body.
 */
export function bootFirstPaint(
  choose: (userId: string | null, language: string | null) => string,
  dates: (now: Date) => { week: string; month: string },
): void {
  const script = document.currentScript;
  if (!(script instanceof HTMLScriptElement)) return;
  let chosen = '';
  try {
    chosen = choose(localStorage.getItem('USER_ID'), localStorage.getItem('language'));
  } catch {
    // no readable store: the app starts as it would without this markup
  }
  const template = document.getElementById(`first-paint-${chosen}`);
  const preload: string[] = [];
  if (template instanceof HTMLTemplateElement) {
    const painted = document.createElement('div');
    painted.id = 'first-paint';
    const { week, month } = dates(new Date());
    // our own markup from the page itself, with the visit's dates in the headings
    painted.innerHTML = template.innerHTML.split('{{week}}').join(week).split('{{month}}').join(month);
    script.after(painted);
    // the last tap on one of its buttons is done again on the app's own screen, once that is there
    painted.addEventListener('click', (e) => {
      const on = e.target instanceof Element ? e.target.closest('button, a') : null;
      if (on === null) delete painted.dataset.tap;
      else painted.dataset.tap = `${e.clientX},${e.clientY}`;
    });
    document.documentElement.lang = chosen.slice(-2);
    document.documentElement.dataset.firstPaint = chosen;
    preload.push(...(template.dataset.preload ?? '').split(' ').filter((href) => href !== ''));
  }
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of preload) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    const app = document.createElement('script');
    app.type = 'module';
    app.src = script.dataset.entry ?? '';
    // the code did not come (a first visit on a link that dropped): the browser keeps that failure
    // for the page's life, and the painted screen would stay, looking usable and doing nothing. The
    // page starts afresh once the code can be fetched, and not twice within a minute.
    app.addEventListener('error', () => {
      // the start afresh that reloadForCode also keeps (this text may take nothing from outside)
      const KEY = 'codeReloadAt';
      let pause = Math.max(5000, 60_000 - (Date.now() - Number(sessionStorage.getItem(KEY) ?? 0)));
      const probe = () =>
        void fetch(app.src, { method: 'HEAD', cache: 'no-store' })
          .then((r) => r.ok, () => false)
          .then((ok) => {
            if (!ok) {
              pause = Math.min(pause * 2, 60_000);
              setTimeout(probe, pause);
              return;
            }
            sessionStorage.setItem(KEY, String(Date.now()));
            location.reload();
          });
      setTimeout(probe, pause);
    });
    document.head.append(app);
  };
  // after the frame that shows the screen; a page opened hidden draws no frames, hence the timer too
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 250);
}

/**
 * What shows that the app has drawn a first screen of its own, or its word that it cannot (the
 * screen's code or its figures did not come): left painted, a screen would look usable and do nothing.
 */
const DRAWN = '[data-screen="Login"] main, [data-page="DashBoard"] [data-card], [data-view="NetworkError"]';

/** What the owner typed into the painted screen goes on in the app's own field, where the caret was. */
function carryTyping(from: HTMLElement, to: HTMLElement, focused: Element | null): void {
  // the element's own setter, so the screen's change handler sees a change
  const setInputValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  for (const typed of from.querySelectorAll('input')) {
    const own = typed.name === '' ? null : to.querySelector(`input[name="${typed.name}"]`);
    if (!(own instanceof HTMLInputElement)) continue;
    if (typed.value !== '' && setInputValue !== undefined) {
      setInputValue.call(own, typed.value);
      own.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (typed === focused) {
      own.focus();
      own.setSelectionRange(typed.selectionStart, typed.selectionEnd);
    }
  }
}

/**
 * A tap the painted screen took goes to what the app draws at that point, if the app came up on the
 * same screen (a stored sign-in without a session paints the shell but opens the login).
 */
function carryTap(from: HTMLElement, to: HTMLElement): void {
  const [x, y] = (from.dataset.tap ?? '').split(',').map(Number);
  const screen = from.querySelector('[data-painted-screen]')?.getAttribute('data-painted-screen');
  if (x === undefined || y === undefined || Number.isNaN(x + y) || typeof screen !== 'string') return;
  if (to.querySelector(`[data-screen="${screen}"]`) === null) return;
  // after the typing carried over has reached the screen's state
  setTimeout(() => {
    const target = document.elementFromPoint(x, y)?.closest('button, a');
    if (target instanceof HTMLElement && to.contains(target)) target.click();
  }, 0);
}

/**
 * Once the app has drawn its first screen under the painted one, the painted one goes, in the
 * same frame; resolves then, whether or not anything was painted ahead.
 */
export function handOverFirstPaint(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    // in the same task as the app's own screen arrives: no frame, and no click, meets both
    const finish = () => {
      const painted = document.getElementById('first-paint');
      const focused = document.activeElement;
      painted?.remove();
      // the app's screen shows from here on, so its field can take the caret
      delete document.documentElement.dataset.firstPaint;
      if (painted !== null) {
        carryTyping(painted, root, focused);
        carryTap(painted, root);
      }
      resolve();
    };
    if (root.querySelector(DRAWN) !== null) return finish();
    const observer = new MutationObserver(() => {
      if (root.querySelector(DRAWN) === null) return;
      observer.disconnect();
      finish();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}
