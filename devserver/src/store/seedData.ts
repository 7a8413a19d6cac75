/** The catalogue behind the demo data: riders, shop, branches, customers and dishes. */
import { HADI_DISABLED, OMAR, SARA, SEEDED_RIDERS } from '../../../protocol/demoRiders';

/**
 * One rider as the demo data holds it. Values are text throughout, including the "1"/"0" flags,
 * and the photo fields are bare file names with no folder. DEMO_RIDERS builds these by joining the
 * sign-in fields from the protocol's list with the entry in RIDER_DETAILS.
 */
export interface RiderSeed {
  phone: string;
  password: string;
  name: string;
  email: string;
  photo: string;
  vehicleNo: string;
  licence: string;
  idProof: string;
  idPhoto: string;
  licencePhoto: string;
  /** "1" active, "0" disabled by the administrator. */
  status?: string;
  /**
   * Optional like status: a rider who leaves it out has no such property after the spread, so
   * whoever reads the seed must cope with undefined.
   */
  isAvailable?: string;
}

/**
 * Leaves out the three fields that come from SEEDED_RIDERS, so phone, password and name have one
 * source and the compiler rejects a second copy typed into an entry below.
 */
type RiderDetails = Omit<RiderSeed, 'phone' | 'password' | 'name'>;

/**
 * Keyed by the protocol's rider ids and looked up once per entry of SEEDED_RIDERS. A rider added
 * there needs an entry here too: spreading a missing one adds nothing at run time, leaving only
 * phone, password and name.
 */
const RIDER_DETAILS: Record<string, RiderDetails> = {
  [SARA.id]: {
    email: 'sara.haddad@tavrell.example',
    photo: 'sara_haddad.png',
    vehicleNo: 'RUH 4821',
    licence: 'DL-5530-1987',
    idProof: '1098765432',
    idPhoto: 'id_sara_haddad.png',
    licencePhoto: 'licence_sara_haddad.png',
    isAvailable: '1',
  },
  [OMAR.id]: {
    email: 'omar.khalil@tavrell.example',
    photo: 'omar_khalil.png',
    vehicleNo: 'RUH 7314',
    licence: 'DL-7721-4410',
    idProof: '1076543210',
    idPhoto: 'id_omar_khalil.png',
    licencePhoto: 'licence_omar_khalil.png',
  },
  [HADI_DISABLED.id]: {
    email: 'hadi.nasser@tavrell.example',
    photo: 'hadi_nasser.png',
    vehicleNo: 'RUH 1190',
    licence: 'DL-3302-0071',
    idProof: '1033221100',
    idPhoto: 'id_hadi_nasser.png',
    licencePhoto: 'licence_hadi_nasser.png',
    status: '0',
  },
};

/** Created in this order into an empty table, so each gets the id the protocol names. */
export const DEMO_RIDERS: RiderSeed[] = SEEDED_RIDERS.map(({ id, phone, password, name }) => ({
  phone,
  password,
  name,
  ...RIDER_DETAILS[id],
}));

/**
 * Name and value pairs. Amounts and switches are text as well, so a delivery charge of '10' must
 * be converted before it is added to a price.
 */
export const SHOP_SETTINGS: [string, string][] = [
  ['website', 'https://tavrell.example'],
  ['currency', 'SAR'],
  ['currency_symbol', 'ر.س'],
  ['gateway_charges', '0'],
  ['app_contact', '+966110000000'],
  ['app_whatsapp', '+966500000000'],
  ['app_email', 'support@tavrell.example'],
  ['mobile_prefix', '+966'],
  ['delivery_charge', '10'],
  ['enable_cod', '1'],
  ['enable_payonline', '1'],
];

export interface BranchSeed {
  nameEn: string;
  nameAr: string;
  /**
   * Both times are zero-padded 24-hour text, so they sort correctly as strings: '10:00:00' <
   * '23:59:00'. In both branches closing falls later on the same day than opening.
   */
  opening: string;
  closing: string;
  latitude: number;
  longitude: number;
}

export const BRANCHES: BranchSeed[] = [
  {
    nameEn: 'Olaya Branch',
    nameAr: 'فرع العليا',
    opening: '10:00:00',
    closing: '23:59:00',
    latitude: 24.6907,
    longitude: 46.6853,
  },
  {
    nameEn: 'Malqa Branch',
    nameAr: 'فرع الملقا',
    opening: '11:00:00',
    closing: '23:00:00',
    latitude: 24.8083,
    longitude: 46.6081,
  },
];

export interface CustomerSeed {
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
}

/**
 * Phones are in local form, ten digits with the leading 0; the country prefix is a separate
 * setting, mobile_prefix. Two customers have Arabic names, so both scripts turn up in the data.
 */
export const CUSTOMERS: CustomerSeed[] = [
  { firstname: 'Layla', lastname: 'Al-Otaibi', phone: '0551234567', email: 'layla@mail.example' },
  { firstname: 'Faisal', lastname: 'Al-Harbi', phone: '0552345678', email: 'faisal@mail.example' },
  { firstname: 'نورة', lastname: 'القحطاني', phone: '0553456789', email: 'noura@mail.example' },
  {
    firstname: 'Yousef',
    lastname: 'Al-Mutairi',
    phone: '0554567890',
    email: 'yousef@mail.example',
  },
  { firstname: 'Reem', lastname: 'Al-Dosari', phone: '0555678901', email: 'reem@mail.example' },
  { firstname: 'خالد', lastname: 'الشهري', phone: '0556789012', email: 'khalid@mail.example' },
];

/**
 * Street, building, latitude, longitude, by position. The compiler can't tell the two numbers
 * apart, so keep latitude first. The points lie near the branches: the first, at 24.6995, is about
 * 0.009 degrees or 1 km north of the Olaya one.
 */
export const STREETS: [string, string, number, number][] = [
  ['King Fahd Road, Al Olaya', 'Building 12, Apartment 4', 24.6995, 46.6837],
  ['Prince Sultan Street, Al Malqa', 'Villa 7', 24.8052, 46.6214],
  ['Tahlia Street, As Sulimaniyah', 'Tower B, Floor 9', 24.7008, 46.6781],
  ['طريق العروبة، حي الورود', 'عمارة 3، شقة 11', 24.7196, 46.6697],
  ['Northern Ring Road, Al Yasmin', 'Gate 2', 24.8263, 46.6418],
  ['شارع الإمام سعود، حي النخيل', 'فيلا 21', 24.7441, 46.6279],
];

export interface AddOn {
  option_title: string;
  title: string;
  /**
   * Text with two decimals, unlike the numeric price of a dish. Convert it before adding: 18 +
   * '4.00' gives the string '184.00', while 18 + Number('4.00') gives 22.
   */
  price: string;
}

export interface ProductSeed {
  nameEn: string;
  nameAr: string;
  price: number;
  veg: boolean;
  /**
   * An empty list, not a missing field, means the dish has no extras.
   */
  addOns: AddOn[];
}

/**
 * Add-ons belong to their dish and are not shared: 'Large' costs 4.00 on the wrap, 12.00 on the
 * pizza and 3.00 on the juice.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    nameEn: 'Chicken Shawarma Wrap',
    nameAr: 'شاورما دجاج',
    price: 18,
    veg: false,
    addOns: [
      { option_title: 'Sauce', title: 'Extra garlic', price: '2.00' },
      { option_title: 'Size', title: 'Large', price: '4.00' },
    ],
  },
  {
    nameEn: 'Beef Burger',
    nameAr: 'برجر لحم',
    price: 32,
    veg: false,
    addOns: [
      { option_title: 'Extras', title: 'Cheddar cheese', price: '3.00' },
      { option_title: 'Side', title: 'French fries', price: '7.00' },
    ],
  },
  {
    nameEn: 'Falafel Plate',
    nameAr: 'طبق فلافل',
    price: 22,
    veg: true,
    addOns: [{ option_title: 'Extras', title: 'Hummus', price: '5.00' }],
  },
  {
    nameEn: 'Margherita Pizza',
    nameAr: 'بيتزا مارغريتا',
    price: 45,
    veg: true,
    addOns: [
      { option_title: 'Size', title: 'Large', price: '12.00' },
      { option_title: 'Extras', title: 'Extra cheese', price: '6.00' },
    ],
  },
  {
    nameEn: 'Chicken Kabsa',
    nameAr: 'كبسة دجاج',
    price: 38,
    veg: false,
    addOns: [{ option_title: 'Extras', title: 'Extra rice', price: '6.00' }],
  },
  { nameEn: 'Fattoush Salad', nameAr: 'سلطة فتوش', price: 16, veg: true, addOns: [] },
  {
    nameEn: 'Kunafa',
    nameAr: 'كنافة',
    price: 24,
    veg: true,
    addOns: [{ option_title: 'Topping', title: 'Clotted cream', price: '4.00' }],
  },
  {
    nameEn: 'Fresh Orange Juice',
    nameAr: 'عصير برتقال طازج',
    price: 12,
    veg: true,
    addOns: [{ option_title: 'Size', title: 'Large', price: '3.00' }],
  },
  { nameEn: 'Lamb Mandi', nameAr: 'مندي لحم', price: 65, veg: false, addOns: [] },
  // No Arabic name: the app falls back to the English one.
  { nameEn: 'New York Cheesecake', nameAr: '', price: 28, veg: true, addOns: [] },
];

/**
 * Built from the product's id, not its name, so id 3 gives "product_3.png" and renaming a dish
 * leaves its picture alone.
 */
export const productImage = (productId: number) => `product_${productId}.png`;
