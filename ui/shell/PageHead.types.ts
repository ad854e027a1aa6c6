import type { ReactElement } from 'react';

import type { LocaleCode } from '../../core/locale';

export interface PageHeadProps {
  /** null before a language is chosen. */
  locale: LocaleCode | null;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface PageHeadModule {
  PageHead(props: PageHeadProps): ReactElement | null;
}
