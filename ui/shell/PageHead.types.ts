import type { ReactElement } from 'react';

import type { LocaleCode } from '../../core/locale';

export interface PageHeadProps {
  /** null before a language is chosen. */
  locale: LocaleCode | null;
  /** The address shown, whose screen names the page; null before the navigator (the first run). */
  pathname?: string | null;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface PageHeadModule {
  PageHead(props: PageHeadProps): ReactElement | null;
}
