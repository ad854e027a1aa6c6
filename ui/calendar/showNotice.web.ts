import type { ShowNoticeModule } from './showNotice.types';

/** The browser build's Alert does nothing, so the browser's own dialog shows the notice. */
export function showNotice(title: string, message: string): void {
  globalThis.alert?.(`${title}\n\n${message}`);
}

({ showNotice }) satisfies ShowNoticeModule;
