import FontAwesome from '@expo/vector-icons/FontAwesome';

import type { IconProps } from './iconTypes';

export type { IconName, IconProps } from './iconTypes';

/**
 * A FontAwesome glyph. Every setting goes to the glyph unchanged; a glyph is decoration unless
 * it is given a label, so screen readers skip it by default.
 */
export function Icon(props: IconProps) {
  const hidden = props.accessibilityLabel === undefined && props['aria-label'] === undefined;
  return <FontAwesome aria-hidden={hidden} {...props} />;
}
