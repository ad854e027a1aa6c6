import type { LocaleCode } from '../../core/locale';

/** Phones have no page to name; the browser build names its page after the app's language. */
export function PageHead(_props: { locale: LocaleCode | null }) {
  return null;
}
