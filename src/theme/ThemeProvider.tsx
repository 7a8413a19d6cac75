import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { palettes, type Palette, type SchemeName } from './palette';

const PaletteContext = createContext<Palette>(palettes.light);

/** The scheme the system asks for: dark only when it says so. */
export function schemeOf(system: string | null | undefined): SchemeName {
  return system === 'dark' ? 'dark' : 'light';
}

function followAppearance(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}

const systemScheme = () => Appearance.getColorScheme();

/**
 * Chooses the palette for everything below from the system's appearance (the phone's setting,
 * `prefers-color-scheme` in the browser) and redraws in place when it changes.
 */
export function ThemeProvider({ scheme, children }: { scheme?: SchemeName; children: ReactNode }) {
  // The same store as React Native's useColorScheme (the phone's setting; matchMedia in the
  // browser), read here so that every change of it redraws the tree below.
  const system = useSyncExternalStore(followAppearance, systemScheme, systemScheme);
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
