import { Stack } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { stableId, type Workplace } from '../../core/pay/workplace';
import { useDeductionSetting } from '../../services/deductionSetting';
import { useLocale } from '../../services/locale';
import { fillSecureRandom } from '../../services/secureRandom';
import { useWorkplaces } from '../data/useWorkplaces';
import { Spinner, useTheme } from '../parts';
import { WorkplacesView } from './WorkplacesView';

/** A new workplace's id: random, made once when its form opens. */
function randomWorkplaceId(): string {
  const words = fillSecureRandom(new Uint32Array(4));
  return stableId('workplace', ...Array.from(words, (word) => word.toString(16)));
}

/** The worker's workplaces, reached from the settings. */
export function WorkplacesScreen() {
  const { t } = useLocale();
  const { surfaces: colors } = useTheme();
  const { workplaces, deviceId, saveWorkplace, firstWorkplaceId } = useWorkplaces();
  const { choice, setChoice } = useDeductionSetting();
  const makeId = useCallback(() => randomWorkplaceId(), []);
  const save = useCallback(
    async (workplace: Workplace) => {
      await saveWorkplace(workplace);
      // The settings tab's deduction setting is the first workplace's: the two stay one.
      const { setting, employmentInsurance } = workplace.deduction;
      if (
        workplace.id === firstWorkplaceId &&
        (setting !== choice.setting || employmentInsurance !== choice.employmentInsurance)
      ) {
        await setChoice(workplace.deduction);
      }
    },
    [saveWorkplace, firstWorkplaceId, choice, setChoice],
  );
  return (
    <>
      <Stack.Screen options={{ title: t.workplaces.title }} />
      {deviceId === null ? (
        <View style={[styles.loading, { backgroundColor: colors.screen }]} testID="workplaces-loading">
          <Spinner size="large" />
        </View>
      ) : (
        <WorkplacesView t={t} workplaces={workplaces} defaultDeduction={choice} makeId={makeId} onSave={save} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
