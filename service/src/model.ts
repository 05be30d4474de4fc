// The service's records, as the demo data gives them and as the database holds them.

export type OrderStatus = 'assigned' | 'picked' | 'delivered' | 'not_delivered';
export type OrderAction = 'picked' | 'delvery' | 'not';
export const ORDER_ACTIONS: readonly OrderAction[] = ['picked', 'delvery', 'not'];
export type PaymentMethod = 'cash' | 'credit';
/** How the order page's "Map" button hands over the place: a bare link, a location with a link, or coordinates. */
export type MapMode = 'link' | 'url' | 'coords';

export interface Tenant {
  domain: string;
  name: string;
  expire_date: string;
  token: string;
}

/** A courier as the demo data gives one; the database adds the password's hash. */
export interface CourierData {
  domain: string;
  courier_code: string;
  c_code: string;
  email: string;
  name: string;
  phone: string;
  license: string;
  vehicle_num: string;
  cost: number;
  opening_balance: number;
  status: string;
  created_at: string;
}

export interface Courier extends CourierData {
  pass_hash: string;
}

/** An order's own fields; `Flag` is a boolean in the demo data and 0 or 1 in the database. */
export interface OrderData<Flag> {
  awb: string;
  domain: string;
  courier_code: string;
  barcode: string;
  customer: string;
  mobile: string;
  address_en: string;
  address_ar: string;
  lat: number;
  lng: number;
  map_mode: MapMode;
  payment_method: PaymentMethod;
  amount: number;
  status: OrderStatus;
  /** The OTP the customer gives on delivery; null when the delivery asks for none. */
  delivery_otp: string | null;
  /** The "not" action asks for a reason. */
  reason_on_not: Flag;
  /** The delivery needs a proof-of-delivery photo. */
  require_pod: Flag;
  /** uploadPod.php also writes the action's status for this order. */
  upload_writes_status: Flag;
}

export interface Order extends OrderData<0 | 1> {
  /** The cash was collected at delivery. */
  collected: 0 | 1;
  assigned_at: string;
  closed_at: string | null;
}
