import { Placeholder } from '../shell/Placeholder';

// Placeholder until the background services issue builds this screen.
export default function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}
