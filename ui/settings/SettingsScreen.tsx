import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLocale } from '../../services/locale';
import type { LocaleCode } from '../../core/locale';
import { useDeveloperMode } from '../../services/developerMode';
import { BackupSection } from '../backup/BackupSection';
import { DEEP_BLUE } from '../colors';
import { useSchemePalette, useSurfaces } from '../shell/useScheme';
import { ReminderSettings } from '../reminder/ReminderSettings';
import { MoveToNewPhone } from '../transfer/MoveToNewPhone';
import { AdminPasswordOverlay } from './AdminPasswordOverlay';
import { DeductionSettings } from './DeductionSettings';
import { EraseRecord } from './EraseRecord';
import { useUnlockTaps } from './useUnlockTaps';

export { UNLOCK_TAP_COUNT, UNLOCK_TAP_WINDOW_MS } from './useUnlockTaps';

const VERSION_LABEL = 'v1.0.0 MVP';

export function SettingsScreen() {
  const { t, locale, setLocale } = useLocale();
  const { isCEOMode, activateCEOMode, deactivateCEOMode } = useDeveloperMode();
  const palette = useSchemePalette();
  const colors = useSurfaces();
  const [overlayVisible, setOverlayVisible] = useState(false);
  const router = useRouter();

  const openOverlay = useCallback(() => setOverlayVisible(true), []);
  const closeOverlay = useCallback(() => setOverlayVisible(false), []);
  const onVersionTap = useUnlockTaps(!isCEOMode, openOverlay);

  const languages: { code: LocaleCode; label: string }[] = [
    { code: 'vi', label: `🇻🇳 ${t.settings.vietnamese}` },
    { code: 'ko', label: `🇰🇷 ${t.settings.korean}` },
  ];

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.accent }]}>{t.tabs.settings}</Text>
        {/* Deliberately without visible feedback: the unlock gesture is hidden. */}
        <Pressable onPress={onVersionTap} testID="version-label" style={styles.versionHit}>
          <Text style={[styles.version, { color: colors.textSubtle }]}>{VERSION_LABEL}</Text>
        </Pressable>

        <Text style={[styles.sectionLabel, { color: colors.textSubtle }]}>
          {t.settings.languageLabel.toUpperCase()}
        </Text>
        <View style={styles.languageRow}>
          {languages.map(({ code, label }) => {
            const active = locale === code;
            return (
              <TouchableOpacity
                key={code}
                testID={`language-${code}`}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                // The browser reads a button's chosen state from aria-pressed.
                aria-pressed={active}
                style={[
                  styles.languageButton,
                  active ? styles.languageActive : { backgroundColor: colors.card, borderColor: colors.border },
                ]}
                onPress={() => setLocale(code)}
              >
                <Text style={[styles.languageText, active ? styles.languageTextActive : { color: colors.textMuted }]}>
                  {label}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>

        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t.workplaces.entry}
          onPress={() => router.push('/workplaces')}
          style={[styles.workplacesEntry, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID="workplaces-entry"
        >
          <Text style={[styles.workplacesText, { color: colors.accent }]}>{`${t.workplaces.entry} ›`}</Text>
        </TouchableOpacity>

        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={t.leaving.entry}
          onPress={() => router.push('/leaving')}
          style={[
            styles.workplacesEntry,
            styles.nextEntry,
            { backgroundColor: colors.card, borderColor: colors.border },
          ]}
          testID="leaving-entry"
        >
          <Text style={[styles.workplacesText, { color: colors.accent }]}>{`${t.leaving.entry} ›`}</Text>
        </TouchableOpacity>

        <DeductionSettings t={t} />
        <ReminderSettings t={t} />

        <MoveToNewPhone />
        <BackupSection />

        <TouchableOpacity
          accessibilityRole="link"
          accessibilityLabel={t.privacy.entry}
          onPress={() => router.push('/privacy')}
          style={styles.privacyHit}
          testID="privacy-entry"
        >
          <Text style={[styles.privacyText, { color: colors.accent }]}>{t.privacy.entry}</Text>
        </TouchableOpacity>
        <EraseRecord />

        {isCEOMode && (
          <View style={styles.ceoRow}>
            <View style={styles.ceoBadge}>
              <Text style={styles.ceoBadgeText}>CEO MODE ACTIVE</Text>
            </View>
            <TouchableOpacity
              onPress={() => void deactivateCEOMode()}
              accessibilityRole="button"
              accessibilityLabel="비활성화"
              style={styles.deactivateHit}
            >
              <Text style={[styles.deactivate, { color: colors.danger }]}>비활성화</Text>
            </TouchableOpacity>
          </View>
        )}
      </ScrollView>

      {overlayVisible && <AdminPasswordOverlay activate={activateCEOMode} onClose={closeOverlay} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 24 },
  title: { fontSize: 28, fontWeight: '700' },
  versionHit: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: 44, minWidth: 44, marginBottom: 16 },
  version: { fontSize: 12 },
  sectionLabel: { fontSize: 13, fontWeight: '600', letterSpacing: 0.5, marginBottom: 10 },
  languageRow: { flexDirection: 'row', gap: 12 },
  languageButton: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center', borderWidth: 1 },
  languageActive: { backgroundColor: DEEP_BLUE, borderColor: DEEP_BLUE },
  languageText: { fontSize: 16, fontWeight: '600' },
  languageTextActive: { color: '#FFFFFF' },
  ceoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 32 },
  ceoBadge: { backgroundColor: '#1A1A1A', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  ceoBadgeText: { color: '#FFD700', fontWeight: '800', fontSize: 13, letterSpacing: 1 },
  deactivateHit: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  deactivate: { fontSize: 15, fontWeight: '600' },
  workplacesEntry: {
    minHeight: 48,
    marginTop: 28,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  workplacesText: { fontSize: 16, fontWeight: '600' },
  nextEntry: { marginTop: 8 },
  privacyHit: { minHeight: 44, justifyContent: 'center', marginTop: 16 },
  privacyText: { fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
