import type { UpdateCheckModule } from './updateCheck.types';

/** The web build is served fresh from its host: there are no over-the-air updates to look for. */
export async function checkForUpdate(): Promise<void> {}

({ checkForUpdate }) satisfies UpdateCheckModule;
