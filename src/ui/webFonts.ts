// Font faces for the browser, registered with the document's own font loading (FontFace):
// the fonts' URLs come from the export, and the browser draws text again once a face loads.
const faces = new Map<string, Promise<void>>();
const loaded = new Set<string>();

type FontSet = { add(face: FontFace): void };

/** Registers `family` from the font file at `url` once; resolves when it has loaded. */
export function registerFontFace(family: string, url: string): Promise<void> {
  let loading = faces.get(family);
  if (!loading) {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
      loading = Promise.resolve();
    } else {
      const face = new FontFace(family, `url(${JSON.stringify(url)})`);
      (document.fonts as unknown as FontSet).add(face);
      loading = face.load().then(() => {
        loaded.add(family);
      });
    }
    faces.set(family, loading);
  }
  return loading;
}

export function isFontFaceLoaded(family: string): boolean {
  return loaded.has(family);
}
