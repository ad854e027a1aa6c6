import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { MODAL_ROUTE } from '../colors';
import { EditScreenInfo } from './EditScreenInfo';
import { Text, View } from './Themed';

export function ModalScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Modal</Text>
      <View style={styles.separator} lightColor={MODAL_ROUTE.separator.light} darkColor={MODAL_ROUTE.separator.dark} />
      <EditScreenInfo path="app/modal" />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  separator: { marginVertical: 30, height: 1, width: '80%' },
});
