import tavor from '@assets/lessons_icons/2.jpg';
import type { ImageSourcePropType } from 'react-native';

/** The bundler needs every picture named at build time: catalogue paths map onto the bundle here. */
const courseIcons: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/lessons_icons/2.jpg': tavor,
};

/** The picture of a course's card; none for a course without one or with a path not bundled. */
export function courseIcon(path: string | undefined): ImageSourcePropType | undefined {
  return path === undefined ? undefined : courseIcons[path];
}
