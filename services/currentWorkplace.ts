import { stored } from './storage';
import { createStoredSetting } from './storedSetting';

/** The workplace last used, one for the whole app: a tap on the calendar marks under it. */
const current = createStoredSetting(stored.currentWorkplace, {
  read: 'current workplace read',
  write: 'current workplace write',
});

export const forgetCurrentWorkplace = current.forget;
export const setCurrentWorkplace = (id: string | null) => current.set(id);

export function useCurrentWorkplaceSetting(): { workplaceId: string | null; loaded: boolean } {
  const { value, loaded } = current.useState();
  return { workplaceId: value, loaded };
}
