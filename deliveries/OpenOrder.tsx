import type { RouteProp } from '@react-navigation/native';

import { Placeholder } from '../shell/Placeholder';

// Placeholder until the order flow issue builds this screen; shows the order it was given.
export default function OpenOrder({ route }: { route: RouteProp<Record<string, { AWBx?: string } | undefined>, string> }) {
  return <Placeholder name={'OpenOrder ' + String(route.params?.AWBx ?? '')} />;
}
