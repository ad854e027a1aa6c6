/**
 * The app's providers around a screen or hook under test, in the order the root layout nests
 * them, so that a screen runs on the real stores: the data layer (query cache, write queue,
 * device id), the language, CEO mode and the campaign parameters.
 */
import { render, renderHook, type RenderHookOptions, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { LocaleCode } from '../core/locale';
import { LocaleProvider } from '../services/locale';
import { AppDataProvider, type AppDataProviderProps } from '../services/appData';
import { DeveloperModeProvider } from '../services/developerMode';
import { UTMProvider } from '../services/utm';

export interface AppProvidersOptions {
  locale?: LocaleCode;
  /** The phone's key-value storage; the app's AsyncStorage unless given. */
  storage?: AppDataProviderProps['storage'];
  /** The backend client the write queue sends with; the app's own unless given. */
  client?: AppDataProviderProps['client'];
}

export function AppProviders({
  children,
  locale = 'vi',
  storage,
  client,
}: AppProvidersOptions & { children: ReactNode }) {
  return (
    <UTMProvider>
      <DeveloperModeProvider>
        <LocaleProvider initialLocale={locale}>
          <AppDataProvider storage={storage} client={client}>
            {children}
          </AppDataProvider>
        </LocaleProvider>
      </DeveloperModeProvider>
    </UTMProvider>
  );
}

const wrapperFor = (options: AppProvidersOptions) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <AppProviders {...options}>{children}</AppProviders>;
  };

export function renderWithApp(ui: ReactElement, options: AppProvidersOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { locale, storage, client, ...renderOptions } = options;
  return render(ui, { ...renderOptions, wrapper: wrapperFor({ locale, storage, client }) });
}

export function renderHookWithApp<Result, Props>(
  hook: (props: Props) => Result,
  options: AppProvidersOptions & Omit<RenderHookOptions<Props>, 'wrapper'> = {},
) {
  const { locale, storage, client, ...hookOptions } = options;
  return renderHook(hook, { ...hookOptions, wrapper: wrapperFor({ locale, storage, client }) });
}
