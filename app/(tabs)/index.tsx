import { Text } from 'react-native';

export default function CalendarTab() {
  return <Text>Calendar</Text>;
}
