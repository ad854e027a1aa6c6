import { StyleSheet } from 'react-native';

import { MODAL_ROUTE, SCHEME_PALETTES } from '../colors';
import { ExternalLink } from './ExternalLink';
import { MonoText } from './MonoText';
import { Text, View } from './Themed';

const HELP_URL = 'https://docs.expo.dev/get-started/start-developing/';

/** Kept because the leftover modal route, still reachable at "modal", draws it. */
export function EditScreenInfo({ path }: { path: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.line} lightColor={MODAL_ROUTE.text.light} darkColor={MODAL_ROUTE.text.dark}>
        Open up the code for this screen:
      </Text>
      <View style={styles.pathBox} lightColor={MODAL_ROUTE.highlight.light} darkColor={MODAL_ROUTE.highlight.dark}>
        <MonoText>{path}</MonoText>
      </View>
      <Text style={styles.line} lightColor={MODAL_ROUTE.text.light} darkColor={MODAL_ROUTE.text.dark}>
        Change any of the text, save the file, and your app will automatically update.
      </Text>
      <ExternalLink style={styles.helpLink} href={HELP_URL}>
        <Text style={styles.line} lightColor={SCHEME_PALETTES.light.tint}>
          Tap here if your app doesn&apos;t automatically update after making changes
        </Text>
      </ExternalLink>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', marginHorizontal: 50 },
  line: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  pathBox: { borderRadius: 3, paddingHorizontal: 4, marginVertical: 7 },
  helpLink: { marginTop: 15, paddingVertical: 15, marginHorizontal: 20, textAlign: 'center' },
});
