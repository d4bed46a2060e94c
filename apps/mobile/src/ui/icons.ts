import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** The app's one icon font; every icon is one of its glyphs, named by the glyph's name. */
export const Icon = Ionicons;

export type IconName = ComponentProps<typeof Ionicons>['name'];
