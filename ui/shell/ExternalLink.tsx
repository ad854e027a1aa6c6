import { Link, type Href } from 'expo-router';
import { openBrowserAsync } from 'expo-web-browser';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { logFailure } from '../../services/log';

type Props = Omit<ComponentProps<typeof Link>, 'href'> & { href: Href & string };

/**
 * A link that opens its address in the in-app browser instead of navigating inside the app.
 * Kept for the modal route's help link.
 */
export function ExternalLink({ href, onPress, ...rest }: Props) {
  return (
    <Link
      target="_blank"
      {...rest}
      href={href}
      onPress={(event) => {
        onPress?.(event);
        // On the web the link's own new-tab behaviour already stays out of the app.
        if (Platform.OS !== 'web') {
          event.preventDefault();
          openBrowserAsync(href).catch((error: unknown) => logFailure('link.open', error));
        }
      }}
    />
  );
}
