import AsyncStorage from '@react-native-async-storage/async-storage';

// On the web the session lives in the browser's storage, as supabase-js does by default.
export const sessionStorage = AsyncStorage;
