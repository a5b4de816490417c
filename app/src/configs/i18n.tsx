import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Constants } from './Constants';
import { AMHARIC, localeFromStored, storedFromLocale, translate, type Locale, type TranslationKey } from './Languages';
import { localStore } from '../platform/storage';

interface LocaleState {
  locale: Locale;
  setLocale: (l: Locale) => void;
}

const LocaleContext = createContext<LocaleState>({ locale: AMHARIC, setLocale: () => undefined });

/** The app's current locale; changing it rebuilds every screen on the stack at once. */
export function LocaleProvider(props: { initial: Locale; children: ReactNode }) {
  const [locale, setLocaleState] = useState(props.initial);
  const setLocale = useCallback((l: Locale) => {
    localStore.set('language', storedFromLocale(l));
    Constants.locale = localeFromStored(localStore.get('language') ?? storedFromLocale(l));
    setLocaleState(Constants.locale);
  }, []);
  const value = useMemo(() => ({ locale, setLocale }), [locale, setLocale]);
  // screen readers pick their voice by the page's language
  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);
  return <LocaleContext.Provider value={value}>{props.children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleState {
  return useContext(LocaleContext);
}

/** The lookup every shown text goes through. */
export function useT(): (key: TranslationKey) => string {
  const { locale } = useLocale();
  return useCallback((key: TranslationKey) => translate(key, locale), [locale]);
}
