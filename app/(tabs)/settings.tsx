import { Text } from 'react-native';

export default function SettingsTab() {
  return <Text>Settings</Text>;
}
