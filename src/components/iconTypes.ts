import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

/**
 * Every glyph the app draws. Browsers get a font of these glyphs alone, cut from the icon set's
 * font when the web app is built, so a name must be listed here before it can be drawn; the
 * reaction codes the server sends are among them.
 */
export const ICON_NAMES = [
  'camera',
  'check',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'child',
  'cogs',
  'download',
  'ellipsis-h',
  'exclamation-triangle',
  'feed',
  'heart',
  'line-chart',
  'newspaper-o',
  'picture-o',
  'plus',
  'refresh',
  'tachometer',
  'thumbs-up',
  'times',
  'undo',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
export type IconProps = Omit<ComponentProps<typeof FontAwesome>, 'name'> & { name: IconName };
