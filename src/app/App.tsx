/*
 * Draws a blank page until start-up has a result, then the settings error screen or the shell.
 * Start-up can be begun ahead of the first render by startApp, or by the component itself when it
 * is handed none. Its result is taken at once if it is already there, and otherwise through the
 * promise, which redraws with the services, language and settings it brings.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { rawSettingsFromEnv } from '@/config/settings';
import { createPlatformServices } from '@/platform/defaults';
import { themedStyles, ThemeProvider } from '@/theme';
import { loadAppFonts } from '@/ui/fonts';

import { AppRoot } from './AppRoot';
import { laterFacilities } from './navigation/facilitiesAfterLoginCode';
import { SettingsErrorScreen } from './SettingsErrorScreen';
import { beginStartUp, type StartDeps, type StartResult, type Starting } from './startup';

const defaultDeps = (): StartDeps => ({
  rawSettings: rawSettingsFromEnv(),
  makeServices: (settings) => createPlatformServices(settings, laterFacilities),
  loadFonts: () => loadAppFonts(),
  fontsBeforeFirstPage: Platform.OS !== 'web',
});

/** The program's start-up with the platform's own facilities, begun before the first render. */
export function startApp(): Starting {
  return beginStartUp(defaultDeps());
}

/**
 * The app: start-up first, then the shell (or the settings error screen). A start-up begun
 * before (`starting`) that has already finished draws the shell in the first render.
 */
export function App({ deps, starting }: { deps?: StartDeps; starting?: Starting }) {
  // The initialiser runs once per mount, so a redraw does not begin start-up again, and later
  // changes to `deps` or `starting` have no effect. The page is asked for before the result is
  // read below.
  const [started] = useState(() => {
    const begun = starting ?? beginStartUp(deps ?? defaultDeps());
    begun.pageWanted();
    return begun;
  });
  const [result, setResult] = useState<StartResult | undefined>(started.result);

  useEffect(() => {
    if (result) return undefined;
    // Cleared on unmount, so a start-up that finishes afterwards sets no state.
    let live = true;
    started.promise.then((finished) => {
      if (live) setResult(finished);
    });
    return () => {
      live = false;
    };
  }, [started, result]);

  return (
    <ThemeProvider>
      {!result ? (
        <Blank />
      ) : result.phase === 'misconfigured' ? (
        <SettingsErrorScreen problems={result.problems} />
      ) : (
        <AppRoot
          services={result.services}
          language={result.language}
          startSettings={result.settings}
        />
      )}
    </ThemeProvider>
  );
}

function Blank() {
  const styles = useStyles();
  return <View style={styles.blank} testID="starting" />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    blank: { flex: 1, backgroundColor: c.background },
  }),
);
