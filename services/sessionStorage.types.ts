/** Where the backend client keeps its session (the administrator's refresh token). */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface SessionStorageModule {
  sessionStorage: SessionStore;
}
