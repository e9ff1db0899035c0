import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './iconTypes';

export interface IconButtonProps {
  /** What screen readers announce: the glyph alone says nothing to them. */
  label: string;
  icon: IconName;
  iconSize: number;
  iconColor: string;
  onPress: () => void;
  /** Given, the button also tells screen readers whether it can be pressed. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button drawn as a glyph alone. */
export function IconButton({
  label,
  icon,
  iconSize,
  iconColor,
  onPress,
  disabled,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      <Icon name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}
