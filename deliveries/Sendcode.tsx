import { Placeholder } from '../shell/Placeholder';

// Placeholder until the order flow issue builds this screen.
export default function Sendcode() {
  return <Placeholder name="Sendcode" />;
}
