/**
 * The phone's two families, "regular" and "bold", are built into the app (the expo-font plugin
 * of app.config.ts copies the files under their family names), so nothing loads at start and
 * the first page's text is drawn in them from the start.
 */
export async function loadAppFonts(): Promise<void> {}
