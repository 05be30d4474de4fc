import { fontScale } from '../platform/fontScale';
import { grownHeight, header } from '../theme';

// Apart from the header itself, so that what stands below it at start (the offline
// notice, the banner) does not bring the header's icon font into the start script.

/** The header's height below the top inset, grown with its title at the courier's text size. */
export function useHeaderHeight(): number {
  return grownHeight(header.height, header.titleSize, fontScale.useFontScale());
}
