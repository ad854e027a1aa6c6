import { useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { View } from 'react-native';

import type { TapTargetModule, TapTargetProps } from './TapTarget.types';

/**
 * The browser build's button: a click handler and the pressed opacity set on the element
 * itself. The toolkit's Pressable redraws itself on every press, hover and focus change,
 * which costs a tap on a slow phone more than the frame it has.
 */
export function TapTarget({
  onPress,
  style,
  pressedOpacity,
  selected,
  accessibilityLabel,
  testID,
  children,
}: TapTargetProps) {
  const ref = useRef<View>(null);
  const setOpacity = (value: string) => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.style.opacity = value;
  };
  const press = () => setOpacity(String(pressedOpacity));
  const release = () => setOpacity('');
  // A tap does not move the focus: the focus change and the restyling it brings would cost
  // the tap's frame; the keyboard still reaches the button.
  const onMouseDown = (event: MouseEvent) => event.preventDefault();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress();
    }
  };
  return (
    <View
      ref={ref}
      testID={testID}
      role="button"
      // A button says it is the chosen one with aria-pressed; aria-selected belongs to options and tabs.
      aria-pressed={selected}
      aria-label={accessibilityLabel}
      tabIndex={0}
      style={[style, { cursor: 'pointer' }]}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      // Passed through to the element by the browser build; React Native's types lack them.
      {...({ onClick: onPress, onKeyDown, onMouseDown } as object)}
    >
      {children}
    </View>
  );
}

({ TapTarget }) satisfies TapTargetModule;
