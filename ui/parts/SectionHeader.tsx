import { StyleSheet, Text } from 'react-native';

import { useTheme } from './useTheme';

/** A section's title, announced as a heading so that a screen reader can jump between sections. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  const { surfaces } = useTheme();
  return (
    <Text testID={testID} accessibilityRole="header" style={[styles.heading, { color: surfaces.text }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '700', marginTop: 18, marginBottom: 6 },
});
