// Demo data: fixed, so that the README's logins and the end-to-end journeys can rely on it.

export const DEMO_PASSWORD = 'demo1234';

export interface DemoTenant {
  domain: string;
  name: string;
  expire_date: string;
}

export interface DemoCourier {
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

export type OrderStatus = 'assigned' | 'picked' | 'delivered' | 'not_delivered';
/** How the order page's "Map" button hands over the place: a bare link, a location with a link, or coordinates. */
export type MapMode = 'link' | 'url' | 'coords';

export interface DemoOrder {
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
  payment_method: 'cash' | 'credit';
  amount: number;
  status: OrderStatus;
  /** The OTP the customer gives on delivery; null when the delivery asks for none. */
  delivery_otp: string | null;
  /** The "not" action asks for a reason. */
  reason_on_not: boolean;
  /** The delivery needs a proof-of-delivery photo. */
  require_pod: boolean;
  /** uploadPod.php also writes the action's status for this order. */
  upload_writes_status: boolean;
  /** Days before the seeding when a history order was closed; null for open orders. */
  closed_days_ago: number | null;
}

export const DEMO_TENANTS: DemoTenant[] = [
  { domain: 'demo', name: 'Demo Logistics', expire_date: '2030-12-31' },
  { domain: 'couriers.example.test', name: 'Example Couriers', expire_date: '2030-06-30' },
];

export const DEMO_COURIERS: DemoCourier[] = [
  {
    domain: 'demo',
    courier_code: 'C1001',
    c_code: '1',
    email: 'ali@demo.test',
    name: 'Ali Hassan',
    phone: '+966500000101',
    license: 'LIC-1001',
    vehicle_num: 'RUH 1001',
    cost: 15,
    opening_balance: 250,
    status: 'active',
    created_at: '2025-01-15 08:30:00',
  },
  {
    domain: 'demo',
    courier_code: 'C1002',
    c_code: '2',
    email: 'sara@demo.test',
    name: 'Sara Ahmed',
    phone: '+966500000102',
    license: 'LIC-1002',
    vehicle_num: 'RUH 1002',
    cost: 15,
    opening_balance: 120,
    status: 'active',
    created_at: '2025-02-01 09:00:00',
  },
  {
    domain: 'couriers.example.test',
    courier_code: 'C2001',
    c_code: '3',
    email: 'omar@couriers.example.test',
    name: 'Omar Khalid',
    phone: '+966500000201',
    license: 'LIC-2001',
    vehicle_num: 'JED 2001',
    cost: 12,
    opening_balance: 0,
    status: 'active',
    created_at: '2025-03-10 10:15:00',
  },
];

const open = {
  status: 'assigned' as const,
  closed_days_ago: null,
  delivery_otp: null,
  reason_on_not: false,
  require_pod: false,
  upload_writes_status: false,
};

export const DEMO_ORDERS: DemoOrder[] = [
  {
    ...open,
    awb: 'AWB1001',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-1001',
    customer: 'Khalid Al-Otaibi',
    mobile: '966501110001',
    address_en: 'King Fahd Road, Olaya, Riyadh',
    address_ar: 'طريق الملك فهد، العليا، الرياض',
    lat: 24.7136,
    lng: 46.6753,
    map_mode: 'link',
    payment_method: 'cash',
    amount: 150,
  },
  {
    ...open,
    awb: 'AWB1002',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-1002',
    customer: 'Noura Al-Qahtani',
    mobile: '966501110002',
    address_en: 'Tahlia Street, Sulaimaniyah, Riyadh',
    address_ar: 'شارع التحلية، السليمانية، الرياض',
    lat: 24.6995,
    lng: 46.6837,
    map_mode: 'url',
    payment_method: 'credit',
    amount: 0,
    require_pod: true,
  },
  {
    ...open,
    awb: 'AWB1003',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-1003',
    customer: 'Fahad Al-Harbi',
    mobile: '966501110003',
    address_en: 'Prince Sultan Road, Al Malaz, Riyadh',
    address_ar: 'طريق الأمير سلطان، الملز، الرياض',
    lat: 24.6633,
    lng: 46.7381,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 89.5,
    delivery_otp: '1234',
  },
  {
    ...open,
    awb: 'AWB1004',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-1004',
    customer: 'Reem Al-Dosari',
    mobile: '966501110004',
    address_en: 'Northern Ring Road, Al Yasmin, Riyadh',
    address_ar: 'الطريق الدائري الشمالي، الياسمين، الرياض',
    lat: 24.8247,
    lng: 46.6406,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 240,
    reason_on_not: true,
  },
  {
    ...open,
    awb: 'AWB1005',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-1005',
    customer: 'Majed Al-Shehri',
    mobile: '966501110005',
    address_en: 'Imam Saud Road, Al Nakheel, Riyadh',
    address_ar: 'طريق الإمام سعود، النخيل، الرياض',
    lat: 24.7431,
    lng: 46.6297,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 60,
    upload_writes_status: true,
  },
  {
    ...open,
    awb: 'AWB0901',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-0901',
    customer: 'Hind Al-Mutairi',
    mobile: '966501110901',
    address_en: 'Olaya Street, Riyadh',
    address_ar: 'شارع العليا، الرياض',
    lat: 24.6908,
    lng: 46.6855,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 120,
    status: 'delivered',
    closed_days_ago: 3,
  },
  {
    ...open,
    awb: 'AWB0902',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-0902',
    customer: 'Saad Al-Ghamdi',
    mobile: '966501110902',
    address_en: 'Al Urubah Road, Riyadh',
    address_ar: 'طريق العروبة، الرياض',
    lat: 24.7039,
    lng: 46.6741,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 75,
    status: 'not_delivered',
    closed_days_ago: 2,
  },
  {
    ...open,
    awb: 'AWB0903',
    domain: 'demo',
    courier_code: 'C1001',
    barcode: 'SHP-0903',
    customer: 'Lama Al-Zahrani',
    mobile: '966501110903',
    address_en: 'Makkah Road, Riyadh',
    address_ar: 'طريق مكة، الرياض',
    lat: 24.6745,
    lng: 46.712,
    map_mode: 'coords',
    payment_method: 'credit',
    amount: 0,
    status: 'delivered',
    closed_days_ago: 1,
  },
  {
    ...open,
    awb: 'AWB2001',
    domain: 'demo',
    courier_code: 'C1002',
    barcode: 'SHP-2001',
    customer: 'Yousef Al-Anazi',
    mobile: '966501112001',
    address_en: 'Al Takhassusi Street, Riyadh',
    address_ar: 'شارع التخصصي، الرياض',
    lat: 24.7102,
    lng: 46.6631,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 55,
  },
  {
    ...open,
    awb: 'AWB2002',
    domain: 'demo',
    courier_code: 'C1002',
    barcode: 'SHP-2002',
    customer: 'Amal Al-Subaie',
    mobile: '966501112002',
    address_en: 'Khurais Road, Riyadh',
    address_ar: 'طريق خريص، الرياض',
    lat: 24.7259,
    lng: 46.7802,
    map_mode: 'coords',
    payment_method: 'credit',
    amount: 0,
    require_pod: true,
  },
  {
    ...open,
    awb: 'AWB2901',
    domain: 'demo',
    courier_code: 'C1002',
    barcode: 'SHP-2901',
    customer: 'Turki Al-Shammari',
    mobile: '966501112901',
    address_en: 'Al Imam Road, Riyadh',
    address_ar: 'طريق الإمام، الرياض',
    lat: 24.7602,
    lng: 46.714,
    map_mode: 'coords',
    payment_method: 'cash',
    amount: 95,
    status: 'delivered',
    closed_days_ago: 4,
  },
];

/** Reason keys of the "not" action when it asks for one; "0" stands for none chosen. */
export const REASON_KEYS = ['0', '1', '2', '9', '10'] as const;
export const DEMO_OTP = '1234';
