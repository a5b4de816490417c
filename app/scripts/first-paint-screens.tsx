// Built for Node by the first-paint plugin: the app's own first screens as static markup.
import { Client } from '@urql/core';
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { Provider as BackendProvider } from 'urql';
import { Constants } from '../src/configs/Constants';
import { LocaleProvider } from '../src/configs/i18n';
import { AMHARIC, ENGLISH } from '../src/configs/Languages';
import Index from '../src/screens/Index';
import Login from '../src/screens/Login';
import n from '../src/widgets/navigator.module.css';
import { DATE_MARKS, type FirstPaint } from '../src/logic/first-paint';

// never asked: effects do not run here, so every query stays loading
const client = new Client({ url: '/graphql', exchanges: [] });

/** The page the way the stack shows a first screen; named apart, so nothing takes it for the app's own. */
function Page(props: { name: string; children: ReactNode }) {
  return (
    <div className={n.stack}>
      <div className={`${n.page} ${n.shown}`} data-painted-screen={props.name}>
        {props.children}
      </div>
    </div>
  );
}

async function html(node: ReactNode): Promise<string> {
  const { prelude } = await prerender(node);
  // the picture hints React puts ahead: the markup's own pictures are fetched as early
  return (await new Response(prelude).text()).replace(/<link rel="preload"[^>]*>/g, '');
}

// the dates belong to the day of the visit, not of the build: the page fills them in
Object.defineProperty(Constants, 'formattedLastMonday', { get: () => DATE_MARKS.week });
Object.defineProperty(Constants, 'formattedLastMonthsDate', { get: () => DATE_MARKS.month });

export async function renderFirstScreens(): Promise<Record<FirstPaint, string>> {
  const out: Partial<Record<FirstPaint, string>> = {};
  for (const [language, locale] of [['am', AMHARIC], ['en', ENGLISH]] as const) {
    const app = (name: string, screen: ReactNode) => (
      <BackendProvider value={client}>
        <LocaleProvider initial={locale}>
          <Page name={name}>{screen}</Page>
        </LocaleProvider>
      </BackendProvider>
    );
    Constants.userId = undefined;
    out[`login-${language}`] = await html(app('Login', <Login />));
    Constants.userId = 0;
    out[`shell-${language}`] = await html(app('Index', <Index />));
  }
  return out as Record<FirstPaint, string>;
}
