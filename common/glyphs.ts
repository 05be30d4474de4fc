import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The glyphs the app draws, each set with its font and only its own names: the sets'
// whole name maps are large tables (MaterialIcons alone 55 KB) that every bundle would
// otherwise carry. A name missing here fails to compile where it is drawn.
export const Feather = createIconSet(
  {
    archive: 0xf10b,
    camera: 0xf128,
    'chevron-down': 0xf12e,
    'chevron-up': 0xf131,
    home: 0xf184,
    maximize: 0xf199,
    package: 0xf1b0,
    user: 0xf205,
    'wifi-off': 0xf214,
    x: 0xf216,
  },
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);

export const Octicons = createIconSet(
  {
    'arrow-left': 0xf10a,
    'arrow-right': 0xf10b,
    'check-circle': 0xf120,
    'check-circle-fill': 0xf121,
    'chevron-left': 0xf125,
    'chevron-right': 0xf126,
    eye: 0xf159,
    'eye-closed': 0xf15a,
    key: 0xf1a9,
    lock: 0xf1b2,
    mail: 0xf1b6,
    organization: 0xf1ca,
    'shield-lock': 0xf1ff,
    'sign-out': 0xf205,
  },
  'octicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Octicons.ttf'),
);

export const MaterialIcons = createIconSet(
  { 'check-circle': 0xe86c, error: 0xe000, 'wifi-off': 0xe648 },
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type FeatherGlyph = ComponentProps<typeof Feather>['name'];
