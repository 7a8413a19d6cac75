import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { palettes, type Palette, type SchemeName } from './palette';

const PaletteContext = createContext<Palette>(palettes.light);

/** The scheme the system asks for: dark only when it says so. */
export function schemeOf(system: string | null | undefined): SchemeName {
  return system === 'dark' ? 'dark' : 'light';
}

/**
 * Chooses the palette for everything below from the system's appearance (the phone's setting,
 * `prefers-color-scheme` in the browser) and redraws in place when it changes.
 */
export function ThemeProvider({ scheme, children }: { scheme?: SchemeName; children: ReactNode }) {
  const system = useColorScheme();
  const palette = palettes[scheme ?? schemeOf(system)];
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The active palette (the light one outside a provider). */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * Styles made from the palette, once per palette:
 * `const useStyles = themedStyles((c) => StyleSheet.create({...}))`, then `useStyles()` in the
 * component.
 */
export function themedStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  const stylesFor = (palette: Palette): T => {
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
  return function useThemedStyles() {
    return stylesFor(usePalette());
  };
}
