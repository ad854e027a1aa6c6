import { Text, type TextProps } from './Themed';

/** SpaceMono over whatever style the caller gives. */
export function MonoText(props: TextProps) {
  return <Text {...props} style={[props.style, { fontFamily: 'SpaceMono' }]} />;
}
