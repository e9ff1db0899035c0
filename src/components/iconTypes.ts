/*
 * Takes the icon types from the FontAwesome component itself, so a name outside its glyph set
 * fails type checking.
 */
import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof FontAwesome>;
export type IconName = IconProps['name'];
