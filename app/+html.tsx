import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { DEEP_BLUE, SCHEME_PALETTES } from '../ui/colors';
import { WEB_FOCUS_CSS, WEB_KEYBOARD_SCRIPT } from '../ui/shell/webFocus';

// Before the app draws (and behind anything it does not cover) the page is the scheme's screen
// colour, so a dark phone never flashes white.
const PAGE_BACKGROUND_CSS =
  `body { background-color: ${SCHEME_PALETTES.light.background}; }` +
  `@media (prefers-color-scheme: dark) { body { background-color: ${SCHEME_PALETTES.dark.background}; } }`;

// The page shell of the browser build, written out once at export; the language and the
// title come from the app (they follow its language at run time).
export default function Root({ children }: { children: ReactNode }) {
  return (
    <html>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={DEEP_BLUE} />
        <link rel="icon" type="image/png" href="/favicon.png" />
        <link rel="apple-touch-icon" href="/icon-192.png" />
        <link rel="manifest" href="/manifest.json" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: WEB_FOCUS_CSS }} />
        <style dangerouslySetInnerHTML={{ __html: PAGE_BACKGROUND_CSS }} />
        <script dangerouslySetInnerHTML={{ __html: WEB_KEYBOARD_SCRIPT }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
