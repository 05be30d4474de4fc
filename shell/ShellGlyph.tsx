import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { Feather, FeatherGlyph } from '../common/glyphs';

type GlyphSet = typeof Feather;

// The shell's glyphs come with the screens' chunk, which holds the icon font's code for
// the screens anyway: the splash and the language choice, which draw none, load none of it.
let loaded: GlyphSet | undefined;
let loading: Promise<GlyphSet> | undefined;

/** The shell's glyph set; a failed load is tried again on the next call. */
export function loadShellGlyphs(): Promise<GlyphSet> {
  loading ??= import('./screens')
    .then((screens) => {
      if (!screens.Feather) throw new Error('the screens chunk holds no glyph set');
      loaded = screens.Feather;
      return loaded;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/**
 * One glyph of the shell's set. Until the set is there (it loads with the screens, mostly
 * before the first glyph is wanted) an empty box of the glyph's size keeps its place.
 */
export function ShellGlyph({ name, size, color }: { name: FeatherGlyph; size: number; color: string }) {
  const [Glyphs, setGlyphs] = useState(() => loaded);
  useEffect(() => {
    if (Glyphs) return;
    let active = true;
    loadShellGlyphs().then(
      (set) => {
        if (active) setGlyphs(() => set);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [Glyphs]);
  if (!Glyphs) return <View style={{ width: size, height: size }} testID="shell-glyph-pending" />;
  return <Glyphs name={name} size={size} color={color} />;
}
