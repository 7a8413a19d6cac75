import { decodeValue, KEY_PREFIX } from '@/platform/preferences/store';
import englishFile from '@assets/local_string/en.json';

import { LANGUAGE_CODE_NAME } from './storageNames';
import type { KeyValueStorage } from './TrackingService';

// The service also runs without the app's pages (Android's background task), so it reads
// the rider's language from the store and its texts from the string files itself.
const FILES: Record<string, typeof englishFile> = {
  en: englishFile,
  ar: require('@assets/local_string/ar.json'),
};

export interface TrackingTexts {
  /** The foreground service's notification while positions get through. */
  title: string;
  body: string;
  /** Said to the rider (toast and notification) while they do not. */
  notShared: string;
  /** The notice that the service could not start again after Android restored it. */
  paused: string;
  /** The name of the channel that notice is posted on. */
  channelName: string;
}

export function trackingTexts(languageCode: string | undefined): TrackingTexts {
  const strings = FILES[languageCode ?? ''] ?? FILES.en;
  return {
    title: strings.app_name,
    body: strings.tracking_notification_body,
    notShared: strings.location_not_shared,
    paused: strings.tracking_paused_notification,
    channelName: strings.tracking_channel_name,
  };
}

/** The texts in the language the rider chose last (English when none was chosen). */
export async function storedTrackingTexts(storage: KeyValueStorage): Promise<TrackingTexts> {
  const raw = await storage.getItem(`${KEY_PREFIX}${LANGUAGE_CODE_NAME}`).catch(() => null);
  const code = raw == null ? undefined : decodeValue(raw);
  return trackingTexts(typeof code === 'string' ? code : undefined);
}
