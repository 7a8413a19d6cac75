import { checkSettings, type RawSettings, type Settings } from '@/config/settings';
import { StartSettings } from '@/domain/startup/splashStart';
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { log } from '@/platform/log';
import type { Services } from '@/platform/services';
import type { StatusBarStyle } from '@/platform/statusbar/types';
import type { SchemeName } from '@/theme';

/** A transparent bar, its icons dark over the light pages and light over the dark ones. */
export function statusBarStyleFor(scheme: SchemeName): StatusBarStyle {
  return {
    backgroundColor: 'transparent',
    iconStyle: scheme === 'dark' ? 'light' : 'dark',
    translucent: true,
  };
}

export type StartResult =
  | {
      phase: 'ready';
      services: Services;
      language: AppLanguage;
      /** The settings request, sent once the saved language was known (for the splash). */
      settings: StartSettings;
    }
  | { phase: 'misconfigured'; problems: string[] };

export interface StartDeps {
  rawSettings: RawSettings;
  makeServices: (settings: Settings) => Services;
  loadFonts: () => Promise<void>;
  /**
   * Whether the first page waits for the fonts. The browser draws text again by itself once a
   * font has loaded; the phone keeps the system font in text drawn before (the default).
   */
  fontsBeforeFirstPage?: boolean;
  /** Whether start-up sends the settings request for the splash (the default); else the splash does. */
  settingsAtStart?: boolean;
}

/**
 * Everything before the first page, in order: the platform services, the language holder in
 * English, then the saved language (the fonts load meanwhile); once the language is known and
 * the app is drawing its page (`pageWanted`), the settings request leaves, so its answer is on
 * its way while the first page is made. The
 * status bar is set by the shell with its first page (SystemBars), not here.
 */
export async function startUp(
  {
    rawSettings,
    makeServices,
    loadFonts,
    fontsBeforeFirstPage = true,
    settingsAtStart = true,
  }: StartDeps,
  pageWanted: Promise<void> = Promise.resolve(),
): Promise<StartResult> {
  const checked = checkSettings(rawSettings);
  if (!checked.ok) {
    for (const problem of checked.problems) log('Settings: ', problem);
    return { phase: 'misconfigured', problems: checked.problems };
  }
  let services: Services;
  try {
    services = makeServices(checked.settings);
  } catch (error) {
    log('Start-up: ', error);
    return {
      phase: 'misconfigured',
      problems: [`The platform services could not start: ${String(error)}`],
    };
  }
  const language = new AppLanguage(storedLanguage(services.preferences));
  const saved = language.fetchLocale().catch((error: unknown) => {
    // Without a saved language the run starts in English.
    log('Start-up: could not read the saved language: ', error);
  });
  const fonts = loadFonts();
  await saved;
  const settings = StartSettings.create(services);
  // In the saved language's header, and only for a run that shows a page: a start in the
  // background (the location task alone) sends nothing.
  if (settingsAtStart) void pageWanted.then(() => settings.begin());
  if (fontsBeforeFirstPage) await fonts;
  return { phase: 'ready', services, language, settings };
}

/** A start-up under way; `result` is there as soon as it has finished. */
export interface Starting {
  promise: Promise<StartResult>;
  result?: StartResult;
  /** Told as the first page is about to be drawn (the settings request waits for it). */
  pageWanted(): void;
}

/** Starts up now: the first page can then be drawn in the first frame when nothing waits. */
export function beginStartUp(deps: StartDeps): Starting {
  let wanted: () => void = () => undefined;
  const pageWanted = new Promise<void>((resolve) => (wanted = resolve));
  const starting: Starting = { promise: startUp(deps, pageWanted), pageWanted: wanted };
  void starting.promise.then((result) => {
    starting.result = result;
  });
  return starting;
}
