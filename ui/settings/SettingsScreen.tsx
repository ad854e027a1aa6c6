import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../../services/locale';
import type { LocaleCode } from '../../core/locale';
import { useDeveloperMode } from '../../services/developerMode';
import { BackupSection } from '../backup/BackupSection';
import { OPERATOR_BADGE } from '../colors';
import { Button, Card, SectionHeader, useTheme } from '../parts';
import { ReminderSettings } from '../reminder/ReminderSettings';
import { MoveToNewPhone } from '../transfer/MoveToNewPhone';
import { AdminPasswordOverlay } from './AdminPasswordOverlay';
import { DeductionSettings } from './DeductionSettings';
import { EraseRecord } from './EraseRecord';
import { useUnlockTaps } from './useUnlockTaps';

export { UNLOCK_TAP_COUNT, UNLOCK_TAP_WINDOW_MS } from './useUnlockTaps';

const VERSION_LABEL = 'v1.0.0 MVP';

function LanguageButtons() {
  const { t, locale, setLocale } = useLocale();
  const { surfaces } = useTheme();
  const languages: { code: LocaleCode; label: string }[] = [
    { code: 'vi', label: `🇻🇳 ${t.settings.vietnamese}` },
    { code: 'ko', label: `🇰🇷 ${t.settings.korean}` },
  ];
  return (
    <View style={styles.languageRow}>
      {languages.map(({ code, label }) => {
        const active = locale === code;
        // The chosen one is filled with the accent and lettered in the card colour: white on the
        // brand blue in the light scheme, navy on the light blue in the dark one.
        const colors = active
          ? { backgroundColor: surfaces.accent, borderColor: surfaces.accent, color: surfaces.card }
          : { backgroundColor: surfaces.card, borderColor: surfaces.border, color: surfaces.textMuted };
        return (
          <Pressable
            key={code}
            testID={`language-${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            // The browser reads a button's chosen state from aria-pressed.
            aria-pressed={active}
            style={({ pressed }) => [
              styles.languageButton,
              { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor },
              pressed && styles.pressed,
            ]}
            onPress={() => setLocale(code)}
          >
            <Text style={[styles.languageText, { color: colors.color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function SettingsScreen() {
  const { t } = useLocale();
  const { isCEOMode, activateCEOMode, deactivateCEOMode } = useDeveloperMode();
  const { palette, surfaces } = useTheme();
  const [overlayVisible, setOverlayVisible] = useState(false);
  const router = useRouter();

  const openOverlay = useCallback(() => setOverlayVisible(true), []);
  const closeOverlay = useCallback(() => setOverlayVisible(false), []);
  const onVersionTap = useUnlockTaps(!isCEOMode, openOverlay);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: surfaces.accent }]}>{t.tabs.settings}</Text>
        {/* Deliberately without visible feedback: the unlock gesture is hidden. */}
        <Pressable onPress={onVersionTap} testID="version-label" style={styles.versionHit}>
          <Text style={[styles.version, { color: surfaces.textSubtle }]}>{VERSION_LABEL}</Text>
        </Pressable>

        <Card testID="settings-language">
          <SectionHeader title={t.settings.languageLabel.toUpperCase()} />
          <LanguageButtons />
        </Card>

        <Card testID="settings-pay">
          <SectionHeader title={t.settings.groupPay} />
          <Button
            testID="workplaces-entry"
            label={t.workplaces.entry}
            variant="secondary"
            onPress={() => router.push('/workplaces')}
          />
          <Button
            testID="leaving-entry"
            label={t.leaving.entry}
            variant="secondary"
            onPress={() => router.push('/leaving')}
          />
          <DeductionSettings t={t} />
          <ReminderSettings t={t} />
        </Card>

        <Card testID="settings-moving">
          <SectionHeader title={t.settings.groupMoving} />
          <MoveToNewPhone />
          <BackupSection />
        </Card>

        <Card testID="settings-data">
          <SectionHeader title={t.settings.groupData} />
          <Button
            testID="privacy-entry"
            label={t.privacy.entry}
            variant="link"
            onPress={() => router.push('/privacy')}
          />
          <EraseRecord />
        </Card>

        {isCEOMode && (
          <View style={styles.ceoRow}>
            <View style={styles.ceoBadge}>
              <Text style={styles.ceoBadgeText}>CEO MODE ACTIVE</Text>
            </View>
            <Pressable
              onPress={() => void deactivateCEOMode()}
              accessibilityRole="button"
              accessibilityLabel="비활성화"
              style={styles.deactivateHit}
            >
              <Text style={[styles.deactivate, { color: surfaces.danger }]}>비활성화</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>

      {overlayVisible && <AdminPasswordOverlay activate={activateCEOMode} onClose={closeOverlay} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 28, fontWeight: '700' },
  versionHit: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: 44, minWidth: 44 },
  version: { fontSize: 12 },
  languageRow: { flexDirection: 'row', gap: 12, marginBottom: 6 },
  languageButton: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center', borderWidth: 1 },
  languageText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  ceoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 32 },
  ceoBadge: { backgroundColor: OPERATOR_BADGE.background, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  ceoBadgeText: { color: OPERATOR_BADGE.text, fontWeight: '800', fontSize: 13, letterSpacing: 1 },
  deactivateHit: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  deactivate: { fontSize: 15, fontWeight: '600' },
});
