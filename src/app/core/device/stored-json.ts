/**
 * Reads a JSON text kept in the device store. A value that cannot be parsed is
 * logged and treated as absent, so a corrupted entry never stops the app.
 */
export function parseStoredJson<T = unknown>(text: string | null | undefined): T | undefined {
  if (text === null || text === undefined || text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    console.error('ERROR: error al tratar de parsear el json: ', text, err);
    return undefined;
  }
}
