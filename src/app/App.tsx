import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRoot } from './AppRoot';
import { loadAppFonts } from '@/ui/fonts';
import { rawSettingsFromEnv } from '@/config/settings';
import { SettingsErrorScreen } from './SettingsErrorScreen';
import { startUp, type StartDeps, type StartResult } from './startup';
import { Colors } from '@/ui/colors';
import { createPlatformServices } from '@/platform/defaults';

const defaultDeps = (): StartDeps => ({
  rawSettings: rawSettingsFromEnv(),
  makeServices: createPlatformServices,
  loadFonts: () => loadAppFonts(),
});

/** The app: start-up first, then the shell (or the settings error screen). */
export function App({ deps }: { deps?: StartDeps }) {
  const [result, setResult] = useState<StartResult | undefined>(undefined);
  const [startDeps] = useState(() => deps ?? defaultDeps());

  useEffect(() => {
    let live = true;
    startUp(startDeps).then((started) => {
      if (live) setResult(started);
    });
    return () => {
      live = false;
    };
  }, [startDeps]);

  if (!result) return <View style={styles.blank} testID="starting" />;
  if (result.phase === 'misconfigured') return <SettingsErrorScreen problems={result.problems} />;
  return <AppRoot services={result.services} language={result.language} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.background },
});
