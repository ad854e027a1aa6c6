/*
 * Checks the startup decision in two layers: the plain rule on two stored texts, then the reading
 * of those texts from AsyncStorage, including a failed read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { stored } from '../../services/storage';
import { determineFlow, readFlowDecision } from './determineFlow';

describe('determineFlow', () => {
  // Both texts must match exactly: "true " with a trailing space still gives the slides, and "ko "
  // asks for the language again. Whenever the language is asked for, the locale is "vi", whatever
  // was stored.
  it.each`
    storedLocale | storedFlag | flow            | locale
    ${'ko'}      | ${'true'}  | ${'app'}        | ${'ko'}
    ${'vi'}      | ${'true'}  | ${'app'}        | ${'vi'}
    ${'vi'}      | ${null}    | ${'onboarding'} | ${'vi'}
    ${'ko'}      | ${'1'}     | ${'onboarding'} | ${'ko'}
    ${'ko'}      | ${'TRUE'}  | ${'onboarding'} | ${'ko'}
    ${'ko'}      | ${''}      | ${'onboarding'} | ${'ko'}
    ${'ko'}      | ${'true '} | ${'onboarding'} | ${'ko'}
    ${null}      | ${'true'}  | ${'lang'}       | ${'vi'}
    ${null}      | ${null}    | ${'lang'}       | ${'vi'}
    ${'en'}      | ${'true'}  | ${'lang'}       | ${'vi'}
    ${'KO'}      | ${'true'}  | ${'lang'}       | ${'vi'}
    ${'VI'}      | ${null}    | ${'lang'}       | ${'vi'}
    ${'ko '}     | ${'true'}  | ${'lang'}       | ${'vi'}
    ${''}        | ${'true'}  | ${'lang'}       | ${'vi'}
  `(
    'language $storedLocale and flag $storedFlag give $flow in $locale',
    ({ storedLocale, storedFlag, flow, locale }) => {
      expect(determineFlow(storedLocale, storedFlag)).toEqual({ flow, locale });
    },
  );
});

describe('readFlowDecision', () => {
  // The storage mock keeps its values between tests, so each test has to leave it empty.
  afterEach(async () => {
    await AsyncStorage.clear();
  });

  it('reads both stored values', async () => {
    await AsyncStorage.multiSet([
      [stored.locale.key, 'ko'],
      [stored.onboardingShown.key, 'true'],
    ]);
    await expect(readFlowDecision()).resolves.toEqual({ flow: 'app', locale: 'ko' });
  });

  it.each([stored.locale.key, stored.onboardingShown.key])(
    'asks for the language again when reading %s fails',
    async (failingKey) => {
      // These values alone would give the app in "ko", so the expected result can come only from
      // the failed read.
      const texts: Record<string, string> = { [stored.locale.key]: 'ko', [stored.onboardingShown.key]: 'true' };
      const read = (key: string) =>
        key === failingKey ? Promise.reject(new Error('disk')) : Promise.resolve(texts[key]);
      // The storage mock's getItem is a jest.fn: replace the two reads only.
      (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(read).mockImplementationOnce(read);
      // The read that succeeded is dropped too: a "ko" that was read does not survive a failed
      // flag.
      await expect(readFlowDecision()).resolves.toEqual({ flow: 'lang', locale: 'vi' });
    },
  );
});
