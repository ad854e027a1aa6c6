import type { SessionStorageModule } from './sessionStorage.types';
import { rawStorage } from './storage';

// On the web the session lives in the browser's storage, as supabase-js does by default.
export const sessionStorage = rawStorage;

({ sessionStorage }) satisfies SessionStorageModule;
