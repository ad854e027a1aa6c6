import { Linking, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';
import { ANALYTICS_EVENTS } from '../../services/analyticsCore';
import { AppConfig } from '../../services/config';
import { logFailure } from '../../services/log';
import { STORED_KEY_NAMES } from '../../services/storage';
import { DEEP_BLUE } from '../colors';

/** The contact as a link: an e-mail address opens the mail app, anything else is a page. */
export function contactHref(contact: string): string {
  return /^https?:\/\//i.test(contact) ? contact : `mailto:${contact}`;
}

function Names({ names, testID }: { names: readonly string[]; testID: string }) {
  return (
    <View style={styles.names} testID={testID}>
      {names.map((name) => (
        <Text key={name} style={styles.name}>
          {name}
        </Text>
      ))}
    </View>
  );
}

/**
 * What is kept where and why, what analytics receives, how long, how to erase it and whom to
 * ask. The event names and stored keys are read from the code that sends and stores them.
 */
export function PrivacyPage({ locale, onLocale }: { locale: LocaleCode; onLocale?: (code: LocaleCode) => void }) {
  const t = catalogs[locale].privacy;
  const contact = AppConfig.PRIVACY_CONTACT;
  const sections: { heading: string; body: string; names?: readonly string[]; namesId?: string }[] = [
    { heading: t.phoneHeading, body: t.phoneBody, names: STORED_KEY_NAMES, namesId: 'privacy-keys' },
    { heading: t.backendHeading, body: t.backendBody },
    {
      heading: t.analyticsHeading,
      body: t.analyticsBody,
      names: Object.values(ANALYTICS_EVENTS),
      namesId: 'privacy-events',
    },
    { heading: t.retentionHeading, body: t.retentionBody },
    { heading: t.eraseHeading, body: t.eraseBody },
  ];
  return (
    <ScrollView contentContainerStyle={styles.content} testID="privacy-page">
      {onLocale !== undefined && (
        <View style={styles.languages}>
          {(['vi', 'ko'] as const).map((code) => (
            <TouchableOpacity
              key={code}
              accessibilityRole="button"
              accessibilityState={{ selected: code === locale }}
              onPress={() => onLocale(code)}
              style={[styles.language, code === locale && styles.languageActive]}
            >
              <Text style={code === locale ? styles.languageTextActive : styles.languageText}>
                {code === 'vi' ? catalogs.vi.settings.vietnamese : catalogs.ko.settings.korean}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      )}
      <Text style={styles.title} accessibilityRole="header">
        {t.title}
      </Text>
      <Text style={styles.body}>{t.intro}</Text>
      <Text style={styles.body}>{t.nameStays}</Text>
      {sections.map(({ heading, body, names, namesId }) => (
        <View key={heading} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={styles.body}>{body}</Text>
          {names !== undefined && namesId !== undefined && <Names names={names} testID={namesId} />}
          {heading === t.analyticsHeading && <Text style={styles.body}>{t.replayBody}</Text>}
        </View>
      ))}
      <View style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header">
          {t.contactHeading}
        </Text>
        <Text style={styles.body}>{t.contactBody}</Text>
        <Text
          accessibilityRole="link"
          style={styles.link}
          testID="privacy-contact"
          onPress={() =>
            Linking.openURL(contactHref(contact)).catch((error: unknown) => logFailure('privacy contact', error))
          }
        >
          {contact}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12, maxWidth: 720, alignSelf: 'center', width: '100%', backgroundColor: '#FFFFFF' },
  title: { fontSize: 26, fontWeight: '700', color: DEEP_BLUE },
  section: { gap: 8, marginTop: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: '#111827' },
  body: { fontSize: 15, lineHeight: 22, color: '#374151' },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  name: {
    fontFamily: 'SpaceMono',
    fontSize: 13,
    color: '#111827',
    backgroundColor: '#EEF2F7',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  link: { fontSize: 16, color: DEEP_BLUE, textDecorationLine: 'underline', minHeight: 44, paddingVertical: 10 },
  languages: { flexDirection: 'row', gap: 12 },
  language: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#D0D7E2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  languageActive: { backgroundColor: DEEP_BLUE, borderColor: DEEP_BLUE },
  languageText: { color: '#374151', fontSize: 15, fontWeight: '600' },
  languageTextActive: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
