import type { StringCatalog } from '../../core/strings';

/** The browser page's title for an address: the screen's name first, then the app's. */
export function pageTitle(pathname: string | null, t: StringCatalog): string {
  const path = (pathname ?? '').replace(/\/+$/, '') || '/';
  const screen: Record<string, string> = {
    '/': t.tabs.calendar,
    '/settings': t.tabs.settings,
    '/statement': t.statement.title,
    '/workplaces': t.workplaces.title,
    '/privacy': t.privacy.title,
  };
  const name = pathname === null ? undefined : screen[path];
  return name === undefined ? t.appName : `${name} · ${t.appName}`;
}
