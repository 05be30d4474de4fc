/** Registers the DroidKufi faces; true once they are ready (or failed, so nothing waits for good). */
export type UseAppFonts = () => boolean;
