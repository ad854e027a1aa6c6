import { FACEBOOK_MARK, type FacebookMarkProps, type ShareBarMarkModule } from './ShareBarMark.types';

/**
 * The browser draws the "f" as a plain SVG element: the calendar's bundle then needs no SVG
 * library (the transfer QR code in settings still uses one).
 */
export function FacebookMark({ color }: FacebookMarkProps) {
  return (
    <svg width={FACEBOOK_MARK.width} height={FACEBOOK_MARK.height} viewBox={FACEBOOK_MARK.viewBox} aria-hidden="true">
      <path d={FACEBOOK_MARK.path} fill={color} />
    </svg>
  );
}

({ FacebookMark }) satisfies ShareBarMarkModule;
