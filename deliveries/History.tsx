import type { NavigationLike } from '../common/navigation';
import { readHistoryMessage } from './listMessages';
import { OrderList } from './OrderList';

/** The orders already done. */
export default function History({ navigation }: { navigation: NavigationLike }) {
  return <OrderList navigation={navigation} page="history.php" title="tabs.history" readMessage={readHistoryMessage} />;
}
