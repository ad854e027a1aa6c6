import { Text, type TextProps } from './Themed';

/** SpaceMono over whatever style the caller gives. Kept for the modal route's path and the font loaded at start. */
export function MonoText(props: TextProps) {
  return <Text {...props} style={[props.style, { fontFamily: 'SpaceMono' }]} />;
}
