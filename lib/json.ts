// Texts from outside (page messages, replies, stored records) are read as JSON here, and
// an object among the values they give is told apart here.

/** The fields of a JSON object. */
export type JsonRecord = { readonly [field: string]: unknown };

/** The value of a JSON text, or undefined when the text is not JSON (no JSON text gives undefined). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** An object with fields: not null, not an array, not a text or a number. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object with fields, or undefined when it is none. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}
