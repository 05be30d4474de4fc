import { Placeholder } from '../shell/Placeholder';

// Placeholder until the tenant domain and login issue builds this screen.
export default function HomeScreen() {
  return <Placeholder name="HomeScreen" />;
}
