import type { NavigationLike } from '../common/navigation';
import { readOrdersMessage } from './listMessages';
import { OrderList } from './OrderList';

/** The open orders, loaded afresh at every arrival. */
export default function Orders({ navigation }: { navigation: NavigationLike }) {
  return (
    <OrderList
      navigation={navigation}
      page="orders.php"
      title="tabs.orders"
      readMessage={readOrdersMessage}
      reloadOnFocus
    />
  );
}
