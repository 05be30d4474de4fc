/**
 * Registers the Arabic faces under the family names typography asks for, once `wanted`
 * (Arabic is to be shown); true once they are ready (or failed, so nothing waits for good).
 */
export type UseAppFonts = (families: { regular: string; bold: string }, wanted: boolean) => boolean;
