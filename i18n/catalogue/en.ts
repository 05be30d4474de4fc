// English catalogue, the fallback of every lookup.
export const en = {
  tabs: {
    home: 'Home',
    orders: 'Orders',
    history: 'History',
    profile: 'Profile',
    login: 'Login',
    orderDetails: 'Order Details',
  },
};
