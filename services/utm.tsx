import * as Linking from 'expo-linking';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { logFailure } from './log';

/** Campaign parameters of the link that opened the app; each field is null when the link lacks it. */
export interface UTMParams {
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmTerm: string | null;
}

export const EMPTY_UTM: UTMParams = Object.freeze({
  utmSource: null,
  utmMedium: null,
  utmCampaign: null,
  utmTerm: null,
});

const QUERY_KEYS: Readonly<Record<keyof UTMParams, string>> = {
  utmSource: 'utm_source',
  utmMedium: 'utm_medium',
  utmCampaign: 'utm_campaign',
  utmTerm: 'utm_term',
};

/**
 * Reads the campaign parameters from a link. A key given more than once has no single value
 * and counts as absent. Never throws: anything unparsable gives the empty parameters.
 */
export function parseUTM(url: string | null | undefined): UTMParams {
  if (!url) return EMPTY_UTM;
  try {
    // The standard parser decodes each value exactly once, so plain text comes through unchanged.
    const query = new URL(url).searchParams;
    const single = (key: string): string | null => {
      const values = query.getAll(key);
      return values.length === 1 ? values[0] : null;
    };
    return {
      utmSource: single(QUERY_KEYS.utmSource),
      utmMedium: single(QUERY_KEYS.utmMedium),
      utmCampaign: single(QUERY_KEYS.utmCampaign),
      utmTerm: single(QUERY_KEYS.utmTerm),
    };
  } catch (error) {
    logFailure('utm.read', error);
    return EMPTY_UTM;
  }
}

const UTMContext = createContext<UTMParams>(EMPTY_UTM);

/** Holds the parameters of the launch link or of the last later link that names a source. */
export function UTMProvider({ children }: { children: ReactNode }) {
  const [params, setParams] = useState<UTMParams>(EMPTY_UTM);

  useEffect(() => {
    let alive = true;
    const accept = (url: string | null) => {
      if (!alive) return;
      const parsed = parseUTM(url);
      // A link without a source says nothing about the campaign and keeps the current one.
      if (parsed.utmSource) setParams(parsed);
    };

    Linking.getInitialURL().then(accept, (error: unknown) => logFailure('utm.initialUrl', error));
    const subscription = Linking.addEventListener('url', (event) => accept(event.url));

    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  return <UTMContext.Provider value={params}>{children}</UTMContext.Provider>;
}

/** The current campaign parameters; the empty parameters outside a provider. */
export function useUTM(): UTMParams {
  return useContext(UTMContext);
}
