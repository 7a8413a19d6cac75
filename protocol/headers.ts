/** The headers the app sends with every request, besides the form's own content type. */
export const HeaderNames = {
  version: 'X-APP-VERSION',
  language: 'X_APP_LANGUAGE',
  device: 'X_APP_DEVICE',
  apiKey: 'X-API-KEY',
} as const;

export const APP_VERSION = '1';
/** The app always presents itself as the Android client the backend expects. */
export const APP_DEVICE = 'android';

/** The language header's value for each of the app's languages. */
export const LanguageHeaderValues = { en: 'english', ar: 'arabic' } as const;
export type LanguageHeaderValue = (typeof LanguageHeaderValues)[keyof typeof LanguageHeaderValues];

/**
 * The app's headers in the order it sends them. The language is a text so tools can send any
 * value; an API key of null leaves that header out.
 */
export function appHeaders(
  apiKey: string | null,
  language: string = LanguageHeaderValues.en,
): Record<string, string> {
  const headers: Record<string, string> = {
    [HeaderNames.version]: APP_VERSION,
    [HeaderNames.language]: language,
    [HeaderNames.device]: APP_DEVICE,
  };
  if (apiKey !== null) headers[HeaderNames.apiKey] = apiKey;
  return headers;
}
