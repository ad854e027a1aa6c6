import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { LocaleCode } from '../core/locale';
import { catalogs, type StringCatalog } from '../core/strings';
import { logFailure } from './log';
import { readStored, stored, writeStored } from './storage';

export interface LocaleState {
  locale: LocaleCode;
  t: StringCatalog;
  toggleLocale: () => void;
  setLocale: (code: LocaleCode) => void;
}

function writeLocale(code: LocaleCode): void {
  // The language in memory stays switched; the next start shows the last stored one.
  writeStored(stored.locale, code).catch((error: unknown) => logFailure('locale.write', error));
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
    readStored(stored.locale).then(
      (code) => {
        if (alive && code) apply(code);
      },
      (error: unknown) => logFailure('locale.read', error),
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
