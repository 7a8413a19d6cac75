/**
 * The bundled string files "local_string/<code>.json", by language code. Each is read the first
 * time a table asks for it (the phone's inline requires): a run in English never evaluates
 * the Arabic file, and the reverse.
 */
export const STRING_FILES: Readonly<Record<string, unknown>> = {
  get en(): unknown {
    return require('@assets/local_string/en.json');
  },
  get ar(): unknown {
    return require('@assets/local_string/ar.json');
  },
};

/** Makes a language's file readable through STRING_FILES: both are in the bundle here. */
export function loadStringFile(_code: string): Promise<void> {
  return Promise.resolve();
}
