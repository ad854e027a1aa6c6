import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { catalogs } from '../../core/strings';
import { ANALYTICS_EVENTS } from '../../services/analyticsCore';
import { AppConfig } from '../../services/config';
import { logFailure } from '../../services/log';
import { STORED_KEY_NAMES } from '../../services/storage';
import { Button, SectionHeader, useTheme } from '../parts';

/** The contact as a link: an e-mail address opens the mail app, anything else is a page. */
export function contactHref(contact: string): string {
  return /^https?:\/\//i.test(contact) ? contact : `mailto:${contact}`;
}

function Names({ names, testID }: { names: readonly string[]; testID: string }) {
  const { surfaces } = useTheme();
  return (
    <View style={styles.names} testID={testID}>
      {names.map((name) => (
        <Text
          key={name}
          style={[styles.name, { color: surfaces.text, backgroundColor: surfaces.field, borderColor: surfaces.border }]}
        >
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
  const { palette, surfaces } = useTheme();
  const body = [styles.body, { color: surfaces.text }];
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
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.content}
      testID="privacy-page"
    >
      {onLocale !== undefined && (
        <View style={styles.languages}>
          {(['vi', 'ko'] as const).map((code) => (
            <Button
              key={code}
              variant={code === locale ? 'primary' : 'secondary'}
              selected={code === locale}
              label={code === 'vi' ? catalogs.vi.settings.vietnamese : catalogs.ko.settings.korean}
              onPress={() => onLocale(code)}
              style={styles.language}
            />
          ))}
        </View>
      )}
      <Text style={[styles.title, { color: surfaces.accent }]} accessibilityRole="header">
        {t.title}
      </Text>
      <Text style={body}>{t.intro}</Text>
      <Text style={body}>{t.nameStays}</Text>
      {sections.map(({ heading, body: text, names, namesId }) => (
        <View key={heading} style={styles.section}>
          <SectionHeader title={heading} />
          <Text style={body}>{text}</Text>
          {names !== undefined && namesId !== undefined && <Names names={names} testID={namesId} />}
          {heading === t.analyticsHeading && <Text style={body}>{t.replayBody}</Text>}
        </View>
      ))}
      <View style={styles.section}>
        <SectionHeader title={t.contactHeading} />
        <Text style={body}>{t.contactBody}</Text>
        <Text
          accessibilityRole="link"
          style={[styles.link, { color: surfaces.accent }]}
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
  content: { padding: 24, gap: 12, maxWidth: 720, alignSelf: 'center', width: '100%' },
  title: { fontSize: 26, fontWeight: '700' },
  section: { gap: 8, marginTop: 8 },
  body: { fontSize: 15, lineHeight: 22 },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  name: {
    fontFamily: 'SpaceMono',
    fontSize: 13,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  link: { fontSize: 16, textDecorationLine: 'underline', minHeight: 44, paddingVertical: 10 },
  languages: { flexDirection: 'row', gap: 12 },
  language: { flex: 1 },
});
