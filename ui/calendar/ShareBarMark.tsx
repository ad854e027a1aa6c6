import Svg, { Path } from 'react-native-svg';

import { FACEBOOK_MARK, type FacebookMarkProps, type ShareBarMarkModule } from './ShareBarMark.types';

/** The "f" drawn rather than written: a spoken or dictated name is "Facebook", not "f Facebook". */
export function FacebookMark({ color }: FacebookMarkProps) {
  return (
    <Svg width={FACEBOOK_MARK.width} height={FACEBOOK_MARK.height} viewBox={FACEBOOK_MARK.viewBox} aria-hidden>
      <Path d={FACEBOOK_MARK.path} fill={color} />
    </Svg>
  );
}

({ FacebookMark }) satisfies ShareBarMarkModule;
