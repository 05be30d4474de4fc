// Arabic catalogue, in logical order.
export const ar = {
  tabs: {
    home: 'الرئيسية',
    orders: 'الطلبات',
    history: 'السجل',
    profile: 'حسابي',
    login: 'تسجيل الدخول',
    orderDetails: 'تفاصيل الطلب',
  },
};
