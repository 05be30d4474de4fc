import { Placeholder } from '../shell/Placeholder';

// Placeholder until the dashboard, lists and profile issue builds this screen.
export default function Orders() {
  return <Placeholder name="Orders" />;
}
