import { Placeholder } from '../shell/Placeholder';

// Placeholder until the tenant domain and login issue builds this screen.
export default function UserScreen() {
  return <Placeholder name="UserScreen" />;
}
