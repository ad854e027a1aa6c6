import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { catalogs, type StringCatalog } from './strings';

export type LocaleCode = 'ko' | 'vi';

export const LOCALE_KEY = '@tavro_locale';

export interface LocaleState {
  locale: LocaleCode;
  t: StringCatalog;
  toggleLocale: () => void;
  setLocale: (code: LocaleCode) => void;
}

/** Only the exact texts "ko" and "vi" name a language; anything else means none was chosen. */
export function asLocaleCode(value: unknown): LocaleCode | null {
  return value === 'ko' || value === 'vi' ? value : null;
}

function writeLocale(code: LocaleCode): void {
  AsyncStorage.setItem(LOCALE_KEY, code).catch(() => {
    // The language in memory stays switched; the next start shows the last stored one.
  });
}

const noop = () => {};

const FALLBACK_STATE: LocaleState = Object.freeze({
  locale: 'vi',
  t: catalogs.vi,
  toggleLocale: noop,
  setLocale: noop,
});

const LocaleContext = createContext<LocaleState | null>(null);

export function LocaleProvider({ initialLocale, children }: { initialLocale?: LocaleCode; children: ReactNode }) {
  const [locale, setLocaleState] = useState<LocaleCode>(initialLocale ?? 'vi');
  // Actions read the language current at the moment of the call, not the last drawn one.
  const current = useRef(locale);

  const apply = useCallback((code: LocaleCode) => {
    current.current = code;
    setLocaleState(code);
  }, []);

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(LOCALE_KEY).then(
      (stored) => {
        const code = asLocaleCode(stored);
        if (alive && code) apply(code);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [apply]);

  const toggleLocale = useCallback(() => {
    const next: LocaleCode = current.current === 'vi' ? 'ko' : 'vi';
    writeLocale(next);
    apply(next);
  }, [apply]);

  const setLocale = useCallback(
    (code: LocaleCode) => {
      writeLocale(code);
      apply(code);
    },
    [apply],
  );

  const value = useMemo<LocaleState>(
    () => ({ locale, t: catalogs[locale], toggleLocale, setLocale }),
    [locale, toggleLocale, setLocale],
  );

  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

/** The nearest provider's state; outside any provider, Vietnamese with actions that do nothing. */
export function useLocale(): LocaleState {
  return useContext(LocaleContext) ?? FALLBACK_STATE;
}
