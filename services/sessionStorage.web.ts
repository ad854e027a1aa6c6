import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionStorageModule } from './sessionStorage.types';

// On the web the session lives in the browser's storage, as supabase-js does by default.
export const sessionStorage = AsyncStorage;

({ sessionStorage }) satisfies SessionStorageModule;
