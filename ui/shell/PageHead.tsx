import type { PageHeadModule, PageHeadProps } from './PageHead.types';

/** Phones have no page to name; the browser build names its page after the app's language. */
export function PageHead(_props: PageHeadProps) {
  return null;
}

({ PageHead }) satisfies PageHeadModule;
