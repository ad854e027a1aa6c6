import { StyleSheet } from 'react-native';

import { SCHEME_PALETTES } from '../colors';
import { ExternalLink } from './ExternalLink';
import { MonoText } from './MonoText';
import { Text, View } from './Themed';

const HELP_URL = 'https://docs.expo.dev/get-started/start-developing/';

export function EditScreenInfo({ path }: { path: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.line} lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)">
        Open up the code for this screen:
      </Text>
      <View style={styles.pathBox} lightColor="rgba(0,0,0,0.05)" darkColor="rgba(255,255,255,0.05)">
        <MonoText>{path}</MonoText>
      </View>
      <Text style={styles.line} lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)">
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
