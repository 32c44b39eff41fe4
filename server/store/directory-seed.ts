// The city's businesses, their products and the social graph around them: categories,
// businesses with owners among the seed residents, products with galleries and comments,
// follows between users, follow requests, blocks, reports and shares. One slice of the
// store, so a reset gives a fresh copy.

import type { Store } from './store.ts';
import type { SeedUser } from './users.ts';

/**
 * Businesses hold these objects by reference, and the count per category compares them by
 * identity, so a copied category would count as empty.
 */
export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  /** Icon key of the category icon table; null lets the client fall back to the slug. */
  icon: string | null;
}

/**
 * Only "approved" listings pass publicBusinesses; the other three states stay reachable through
 * the lookups by key and by owner.
 */
export type BusinessStatus = 'pending' | 'approved' | 'rejected' | 'suspended';

/**
 * One mutable object per business, shared by the directory list and by its products, so a change
 * made through either is seen by both.
 */
export interface SeedBusiness {
  id: number;
  /** The resident who owns it (one business per owner), or null for a listing without an account. */
  ownerId: number | null;
  name: string;
  /**
   * Must not consist of digits alone, because businessByKey reads such a key as an id.
   */
  username: string;
  description: string | null;
  /**
   * May be null. For viewers other than the owner, businessJson also consults the owner's "show
   * phone" switch.
   */
  phone: string | null;
  address: string | null;
  neighborhood: string | null;
  category: SeedCategory | null;
  /** Stored paths as the server keeps them ("storage/businesses/b3-logo.png"). */
  avatar: string | null;
  cover: string | null;
  /**
   * The seed sets latitude and longitude together or leaves both null; without them a business has
   * no distance and adds nothing to a place result.
   */
  lat: number | null;
  lng: number | null;
  isVerified: boolean;
  status: BusinessStatus;
  /**
   * Seeded as null, and sent only in the owner's own view, next to the status.
   */
  statusReason: string | null;
  /** User ids. */
  followers: number[];
  likes: number[];
  saves: number[];
  /** Accounts the business follows; only shown as a count. */
  followingCount: number;
  /**
   * UTC date and time without a zone suffix, as `stamp` writes it.
   */
  createdAt: string;
}

export interface SeedComment {
  id: number;
  userId: number;
  body: string;
  /**
   * Null marks a top-level comment; otherwise the id of the comment being answered.
   */
  parentId: number | null;
  createdAt: string;
}

export interface SeedProduct {
  id: number;
  /**
   * The very object from the businesses list. productsOf and the search compare it with ===, so
   * replacing a business by a copy would cut it off from its products.
   */
  business: SeedBusiness;
  /**
   * Links the store's offer to the shared catalogue entry; null for something only this store
   * describes.
   */
  catalogProductId: number | null;
  title: string;
  description: string | null;
  /** Tomans; null is a negotiable price. */
  price: number | null;
  /**
   * Can be null while the gallery still has pictures, as with product 6.
   */
  image: string | null;
  gallery: string[];
  /**
   * Unavailable products stay in the directory, but the search leaves them out.
   */
  isAvailable: boolean;
  likes: number[];
  /** Flat list; replies point at their top-level comment. */
  comments: SeedComment[];
  createdAt: string;
}

/**
 * What stores have in common about a product. Price and availability are not here: they belong to
 * each SeedProduct that points at this id.
 */
export interface CatalogEntry {
  id: number;
  title: string;
  brand: string | null;
  description: string | null;
  image: string | null;
  gallery: string[];
  /**
   * Kept as text so that leading zeros survive, as in "0848061063709".
   */
  barcode: string | null;
}

export interface SeedService {
  id: number;
  name: string;
  icon: string | null;
  description: string | null;
}

/**
 * Held apart from `userFollows`, so a waiting request does not count as a follow.
 */
export interface FollowRequest {
  id: number;
  requesterId: number;
  targetId: number;
  createdAt: string;
}

/**
 * `targetId` is a user id or a business id depending on `kind`; the number alone is ambiguous.
 */
export interface Report {
  kind: 'user' | 'business';
  targetId: number;
  reporterId: number;
  reason: string;
  details: string | null;
}

/**
 * `userIds` lists only the recipients who were actually reached, while `payload` is the request
 * body as it came in, so the two can name different people.
 */
export interface ShareRecord {
  senderId: number;
  userIds: number[];
  payload: Record<string, unknown>;
}

/** A store page fetched for import: what the preview showed, kept under its token. */
export interface ImportHandle {
  token: string;
  userId: number;
  image: string | null;
  gallery: string[];
}

/**
 * The mutable state that routes read and change. The pair lists are directed, so the order within
 * a pair carries meaning.
 */
export interface DirectoryState {
  categories: SeedCategory[];
  businesses: SeedBusiness[];
  products: SeedProduct[];
  catalog: CatalogEntry[];
  services: SeedService[];
  /** user id -> ids of the services the user offers */
  userServices: Map<number, number[]>;
  /** [follower, followed] user pairs */
  userFollows: [number, number][];
  followRequests: FollowRequest[];
  /** [blocker, blocked] user pairs */
  blocks: [number, number][];
  reports: Report[];
  shares: ShareRecord[];
  imports: ImportHandle[];
  /** Whether a business's phone may be shown to others: its owner's "show phone" switch. */
  phoneShown(ownerId: number | null): boolean;
}

/**
 * The origin for the kilometre offsets in the business rows.
 */
export const CITY_CENTRE = { lat: 35.6997, lng: 51.338 } as const;

/** Stored picture paths that have no file on purpose (the views draw their placeholder). */
export const MISSING_MEDIA = [
  'storage/businesses/b7-logo.png',
  'storage/businesses/b12-cover.png',
  'storage/businesses/b21-logo.png',
  'storage/products/p9.png',
  'storage/products/p23-g1.png',
];

/**
 * Builds new objects on each call. The ids are what the business rows name in `category`, so
 * renumbering here means changing the rows too.
 */
function seedCategories(): SeedCategory[] {
  return [
    { id: 1, name: 'کافه', slug: 'cafe', icon: 'cafe' },
    { id: 2, name: 'رستوران', slug: 'restaurant', icon: 'fork-knife' },
    { id: 3, name: 'پوشاک', slug: 'clothing', icon: 'tshirt' },
    { id: 4, name: 'موبایل و لوازم جانبی', slug: 'mobile', icon: 'device-mobile' },
    { id: 5, name: 'تعمیرگاه خودرو', slug: 'auto', icon: 'car' },
    { id: 6, name: 'آرایشگاه', slug: 'beauty', icon: 'scissors' },
    { id: 7, name: 'گل‌فروشی', slug: 'flowers', icon: 'flower' },
    { id: 8, name: 'باشگاه ورزشی', slug: 'gym', icon: 'dumbbell' },
    { id: 9, name: 'کتاب‌فروشی', slug: 'books', icon: 'book' },
    { id: 10, name: 'پت‌شاپ', slug: 'pets', icon: 'paw-print' },
    // No icon key: the client picks the icon from the slug.
    { id: 11, name: 'دوچرخه', slug: 'bike', icon: null },
  ];
}

/**
 * The short form of a business. seedBusinesses fills in what a row omits: no owner, not verified,
 * approved, no description. A row's place in the list becomes its id, so inserting one in the
 * middle shifts the picture paths and the business numbers used by the product rows.
 */
interface BusinessRow {
  name: string;
  username: string;
  /**
   * A category id, resolved to the category object when the business is built.
   */
  category: number;
  neighborhood: string | null;
  /** Offset from the city centre in kilometres (north, east); null: no position. */
  at: [number, number] | null;
  owner?: number;
  verified?: boolean;
  status?: BusinessStatus;
  description?: string;
}

// Thirty businesses; owners are the residents with business accounts (2, 4, 6, 8, 10)
// and resident 7, whose business still awaits review.
const BUSINESS_ROWS: BusinessRow[] = [
  {
    name: 'کافه دنج',
    username: 'denj_cafe',
    category: 1,
    neighborhood: 'ستارخان',
    at: [0.4, 0.6],
    owner: 2,
    verified: true,
    description: 'قهوه دمی و کیک خانگی در فضایی آرام.',
  },
  {
    name: 'رستوران سنتی شب‌بو',
    username: 'shabbo',
    category: 2,
    neighborhood: 'توحید',
    at: [-0.8, 1.1],
    owner: 4,
    verified: true,
    description: 'غذاهای ایرانی با دستور مادربزرگ.',
  },
  {
    name: 'پوشاک آرمان',
    username: 'arman_wear',
    category: 3,
    neighborhood: 'انقلاب',
    at: [-1.2, 2.3],
    owner: 6,
  },
  {
    name: 'موبایل پارسه',
    username: 'parse_mobile',
    category: 4,
    neighborhood: 'جمهوری',
    at: [-1.6, 3.1],
    owner: 8,
    verified: true,
    description: 'گوشی، قاب و لوازم جانبی اصل.',
  },
  {
    name: 'تعمیرگاه ایمن‌خودرو',
    username: 'imen_auto',
    category: 5,
    neighborhood: 'آزادی',
    at: [0.2, -2.4],
    owner: 10,
  },
  {
    name: 'گل‌سرای نسترن',
    username: 'nastaran_flowers',
    category: 7,
    neighborhood: 'یوسف‌آباد',
    at: [1.5, 3.4],
    owner: 7,
    status: 'pending',
  },
  { name: 'کافه کتاب ورق', username: 'varagh', category: 1, neighborhood: 'انقلاب', at: [-1.0, 2.0] },
  {
    name: 'باشگاه نیرو',
    username: 'niroo_gym',
    category: 8,
    neighborhood: 'صادقیه',
    at: [0.9, -3.2],
    verified: true,
  },
  { name: 'آرایشگاه مهتاب', username: 'mahtab_salon', category: 6, neighborhood: 'گیشا', at: [2.1, 1.4] },
  {
    name: 'کتاب‌فروشی فردا',
    username: 'farda_books',
    category: 9,
    neighborhood: 'انقلاب',
    at: [-1.1, 2.5],
    verified: true,
  },
  { name: 'پت‌شاپ پاپی', username: 'puppy_pet', category: 10, neighborhood: 'ستارخان', at: [0.6, 0.1] },
  { name: 'دوچرخه‌سازی چرخ‌وفلک', username: 'charkh', category: 11, neighborhood: null, at: [-0.3, -1.0] },
  { name: 'کافه رز', username: 'rose_cafe', category: 1, neighborhood: 'فاطمی', at: [0.8, 2.9] },
  { name: 'رستوران دریا', username: 'darya_food', category: 2, neighborhood: 'کارگر', at: [1.9, 2.2] },
  { name: 'پیتزا نیمه‌شب', username: 'midnight_pizza', category: 2, neighborhood: 'توحید', at: [-0.5, 1.4] },
  { name: 'بوتیک ماهور', username: 'mahoor', category: 3, neighborhood: 'یوسف‌آباد', at: [2.6, 3.6] },
  { name: 'کفش آسا', username: 'asa_shoes', category: 3, neighborhood: 'جمهوری', at: [-1.8, 2.8] },
  {
    name: 'لوازم جانبی تک‌شارژ',
    username: 'takcharge',
    category: 4,
    neighborhood: 'ستارخان',
    at: [0.1, 0.9],
  },
  { name: 'صافکاری امید', username: 'omid_body', category: 5, neighborhood: 'آزادی', at: [-0.2, -2.9] },
  {
    name: 'آرایشگاه مردانه استاد',
    username: 'ostad_barber',
    category: 6,
    neighborhood: 'صادقیه',
    at: [1.2, -2.6],
  },
  { name: 'گل‌فروشی باران', username: 'baran_flowers', category: 7, neighborhood: 'گیشا', at: [2.4, 0.7] },
  { name: 'یوگا سپید', username: 'sepid_yoga', category: 8, neighborhood: 'فاطمی', at: [0.5, 3.0] },
  {
    name: 'کتاب کودک رنگین‌کمان',
    username: 'rangin_kaman',
    category: 9,
    neighborhood: 'کارگر',
    at: [1.6, 2.0],
  },
  {
    name: 'دامپزشکی و پت‌شاپ مهر',
    username: 'mehr_vet',
    category: 10,
    neighborhood: 'توحید',
    at: [-0.9, 0.8],
  },
  { name: 'دوچرخه شهر', username: 'bike_city', category: 11, neighborhood: 'ستارخان', at: [0.3, -0.4] },
  { name: 'کافه گلدان', username: 'goldan', category: 1, neighborhood: 'یوسف‌آباد', at: [3.1, 3.3] },
  { name: 'کبابی حاج‌ممد', username: 'haj_mamad', category: 2, neighborhood: 'جمهوری', at: [-2.2, 3.5] },
  {
    name: 'تعویض روغن سریع',
    username: 'fast_oil',
    category: 5,
    neighborhood: null,
    at: null,
    description: 'فقط با نوبت تلفنی.',
  },
  { name: 'خیاطی نخ و سوزن', username: 'nakh_soozan', category: 3, neighborhood: 'کارگر', at: null },
  {
    name: 'کافه پشت‌بام',
    username: 'rooftop',
    category: 1,
    neighborhood: 'گیشا',
    at: [3.4, 1.9],
    verified: true,
  },
];

/** Small deterministic generator, so the seed is the same on every reset. */
function generator(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return () => {
    // Adding an odd constant modulo 2^32 visits all 2^32 states before one repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could exceed 2^53 and lose the low bits
    // this mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws once per id whether or not it is kept, so the draws used depend only on the length of
 * `ids`. The order is preserved, and no id is added or repeated.
 */
function pick(random: () => number, ids: number[], chance: number): number[] {
  return ids.filter(() => random() < chance);
}

/**
 * The user ids from which followers, likes and saves are drawn.
 */
const RESIDENTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/**
 * A degree of longitude is shorter away from the equator: at about 35.7° north, 111.2 km times the
 * cosine of the latitude is roughly 90.3 km.
 */
const KM_PER_DEGREE_LAT = 111.2;
const KM_PER_DEGREE_LNG = 90.3;

/**
 * Months count from 0, so 3 is April, and days past its end roll over: offset 0 is 2025-04-01 and
 * offset 30 is 2025-05-01. The slice drops the milliseconds and the "Z".
 */
function stamp(dayOffset: number, hour = 10): string {
  const date = new Date(Date.UTC(2025, 3, 1 + dayOffset, hour, 0, 0));
  return date.toISOString().slice(0, 19);
}

/**
 * Expands the rows in order, so ids run from 1 without gaps and business `n` sits at index `n -
 * 1`; seedProducts relies on that.
 */
function seedBusinesses(categories: SeedCategory[]): SeedBusiness[] {
  // Has its own generator, so changes to the businesses' draws leave the products' likes as they
  // were.
  const random = generator(1403);
  return BUSINESS_ROWS.map((row, index) => {
    const id = index + 1;
    const logo = `storage/businesses/b${id}-logo.png`;
    const cover = `storage/businesses/b${id}-cover.png`;
    // The random fields are drawn in the order written here, so moving one, or changing how many
    // draws it takes, alters the values after it. Owners are filtered out first and never follow,
    // like or save their own business. Offsets in kilometres become degrees: business 1 at [0.4,
    // 0.6] gets 35.6997 + 0.4 / 111.2 = 35.703297 and 51.338 + 0.6 / 90.3 = 51.344645. Every
    // fourth business has no phone.
    return {
      id,
      ownerId: row.owner ?? null,
      name: row.name,
      username: row.username,
      description: row.description ?? null,
      phone: id % 4 === 0 ? null : `021${String(66000000 + id * 1371).slice(0, 8)}`,
      address: row.neighborhood ? `زلبار، ${row.neighborhood}، پلاک ${id * 3}` : null,
      neighborhood: row.neighborhood,
      category: categories.find((c) => c.id === row.category) ?? null,
      // Every fifth business has no cover and business 15 no logo: the cards fall back.
      avatar: id === 15 ? null : logo,
      cover: id % 5 === 0 ? null : cover,
      lat: row.at ? Number((CITY_CENTRE.lat + row.at[0] / KM_PER_DEGREE_LAT).toFixed(6)) : null,
      lng: row.at ? Number((CITY_CENTRE.lng + row.at[1] / KM_PER_DEGREE_LNG).toFixed(6)) : null,
      isVerified: row.verified ?? false,
      status: row.status ?? 'approved',
      statusReason: null,
      followers: pick(
        random,
        RESIDENTS.filter((u) => u !== row.owner),
        0.35,
      ),
      likes: pick(
        random,
        RESIDENTS.filter((u) => u !== row.owner),
        0.4,
      ),
      saves: pick(
        random,
        RESIDENTS.filter((u) => u !== row.owner),
        0.25,
      ),
      followingCount: Math.floor(random() * 12),
      createdAt: stamp(index, 9 + (index % 8)),
    };
  });
}

/**
 * The short form of a product; seedProducts turns its numbers into references and paths.
 */
interface ProductRow {
  /**
   * The id of the business, counted from 1 by its place in BUSINESS_ROWS.
   */
  business: number;
  title: string;
  price: number | null;
  /**
   * How many gallery pictures there are, not which ones: the paths are generated from this number.
   */
  gallery: number;
  description?: string;
  /**
   * Stated in the negative so that a row without it is available.
   */
  unavailable?: boolean;
  /**
   * Id of the catalogue entry this offer belongs to. The offer's title may differ from the
   * entry's, and the search matches on the entry's.
   */
  catalog?: number;
}

/**
 * The place in this list becomes the product id, so add new rows at the end. Inserting one earlier
 * would shift the special case for product 6, the missing pictures of products 9 and 23, and which
 * products receive comments.
 */
const PRODUCT_ROWS: ProductRow[] = [
  {
    business: 1,
    title: 'اسپرسو دبل',
    price: 85000,
    gallery: 2,
    description: 'دو شات عربیکا با برشته‌کاری متوسط.',
  },
  { business: 1, title: 'کیک هویج خانگی', price: 120000, gallery: 1 },
  { business: 1, title: 'دانه قهوه ۲۵۰ گرمی', price: 1250000, gallery: 3, catalog: 3 },
  {
    business: 2,
    title: 'چلوکباب برگ',
    price: 690000,
    gallery: 2,
    description: 'برگ گوسفندی با برنج ایرانی.',
  },
  { business: 2, title: 'خورش قیمه', price: 420000, gallery: 0 },
  { business: 2, title: 'منوی مجالس', price: null, gallery: 1, description: 'قیمت بر اساس تعداد مهمان.' },
  { business: 3, title: 'پیراهن کتان مردانه', price: 1890000, gallery: 3 },
  { business: 3, title: 'شلوار جین راسته', price: 2350000, gallery: 2 },
  { business: 3, title: 'شال نخی', price: 480000, gallery: 1 },
  { business: 4, title: 'گوشی سامسونگ گلکسی A55', price: 21500000, gallery: 3, catalog: 1 },
  { business: 4, title: 'قاب سیلیکونی آیفون ۱۵', price: 350000, gallery: 1, catalog: 5 },
  { business: 4, title: 'شارژر ۲۵ وات', price: 890000, gallery: 2, catalog: 6 },
  { business: 4, title: 'هدفون بی‌سیم', price: 3200000, gallery: 2, unavailable: true, catalog: 7 },
  { business: 5, title: 'تعویض روغن موتور', price: 950000, gallery: 0 },
  { business: 5, title: 'سرویس ترمز', price: null, gallery: 1 },
  { business: 6, title: 'دسته گل رز هلندی', price: 1500000, gallery: 2 },
  { business: 7, title: 'کافه گلاسه', price: 110000, gallery: 1 },
  { business: 7, title: 'رمان صد سال تنهایی', price: 420000, gallery: 0, catalog: 9 },
  { business: 8, title: 'اشتراک ماهانه', price: 1800000, gallery: 1 },
  { business: 8, title: 'پروتئین وی ۲ کیلویی', price: 6900000, gallery: 2, catalog: 11 },
  { business: 9, title: 'کوتاهی مو', price: 600000, gallery: 1 },
  { business: 10, title: 'کتاب شازده کوچولو', price: 250000, gallery: 1, catalog: 10 },
  { business: 10, title: 'دفتر یادداشت چرمی', price: 390000, gallery: 2 },
  { business: 11, title: 'غذای خشک گربه ۲ کیلویی', price: 1100000, gallery: 2, catalog: 12 },
  { business: 11, title: 'قلاده چرمی', price: 280000, gallery: 1 },
  { business: 12, title: 'تیوب دوچرخه سایز ۲۶', price: 180000, gallery: 0 },
  { business: 13, title: 'لاته وانیل', price: 98000, gallery: 1 },
  { business: 14, title: 'ماهی قزل‌آلا کبابی', price: 540000, gallery: 2 },
  { business: 15, title: 'پیتزا پپرونی خانواده', price: 640000, gallery: 1 },
  { business: 16, title: 'مانتو تابستانه', price: 2750000, gallery: 3 },
  { business: 17, title: 'کفش ورزشی', price: 3900000, gallery: 2 },
  { business: 18, title: 'کابل شارژ تایپ‌سی', price: 190000, gallery: 1, catalog: 8 },
  { business: 18, title: 'پاوربانک ۲۰ هزار', price: 1450000, gallery: 2, catalog: 4 },
  { business: 21, title: 'گلدان ساکولنت', price: 230000, gallery: 1 },
  { business: 22, title: 'کلاس یوگای صبح', price: null, gallery: 0 },
  { business: 23, title: 'کتاب رنگ‌آمیزی', price: 150000, gallery: 1 },
  { business: 24, title: 'واکسن سالانه سگ', price: 850000, gallery: 0 },
  { business: 25, title: 'دوچرخه شهری ۲۸', price: 18500000, gallery: 3 },
  { business: 26, title: 'چای ماسالا', price: 92000, gallery: 1 },
  { business: 27, title: 'کباب کوبیده', price: 380000, gallery: 2 },
  { business: 30, title: 'موکای سرد', price: 135000, gallery: 1 },
];

/**
 * Needs the businesses in seed order, because the rows refer to them by position.
 */
function seedProducts(businesses: SeedBusiness[]): SeedProduct[] {
  const random = generator(1404);
  // One counter for all products, which makes comment ids unique across the directory and not just
  // within a product.
  let commentId = 0;
  return PRODUCT_ROWS.map((row, index) => {
    const id = index + 1;
    // Takes the shared object, not a copy: business 4 is `businesses[3]`.
    const business = businesses[row.business - 1];
    // Pictures are numbered from 1, so product 1 with two pictures gets p1-g1 and p1-g2; a count
    // of 0 gives an empty gallery.
    const gallery = Array.from({ length: row.gallery }, (_, i) => `storage/products/p${id}-g${i + 1}.png`);
    const comments: SeedComment[] = [];
    // Products 1, 5, 9 and so on get comments; the rest start with none. With an owner to reply
    // there are three, otherwise two: product 1 takes comment ids 1 to 3, while product 17 belongs
    // to a listing without an owner and takes only two.
    if (id % 4 === 1) {
      // Kept in a variable because the owner's reply has to name it as its parent.
      const first = ++commentId;
      comments.push({
        id: first,
        userId: 1,
        body: 'کیفیتش عالی بود، ممنون!',
        parentId: null,
        createdAt: stamp(index + 3, 12),
      });
      // A listing without an account has nobody who could answer. The reply comes two hours after
      // the comment, so sorting by time keeps them in order.
      if (business.ownerId !== null) {
        comments.push({
          id: ++commentId,
          userId: business.ownerId,
          body: 'خوشحالیم که راضی بودید.',
          parentId: first,
          createdAt: stamp(index + 3, 14),
        });
      }
      // A second top-level comment, one day later and left unanswered.
      comments.push({
        id: ++commentId,
        userId: 5,
        body: 'موجودی دارید؟',
        parentId: null,
        createdAt: stamp(index + 4, 11),
      });
    }
    // Unlike with businesses, all ten residents take part in the draw for likes, so an owner may
    // like their own product. A null price passes through unchanged.
    return {
      id,
      business,
      catalogProductId: row.catalog ?? null,
      title: row.title,
      description: row.description ?? null,
      price: row.price,
      // Product 6 has only a gallery; its cover comes from the first gallery picture.
      image: id === 6 ? null : `storage/products/p${id}.png`,
      gallery,
      isAvailable: !row.unavailable,
      likes: pick(random, RESIDENTS, 0.3),
      comments,
      createdAt: stamp(index, 8 + (index % 10)),
    };
  });
}

function seedCatalog(): CatalogEntry[] {
  // Fills in the repetitive parts of an entry: picture paths from the id, one gallery picture
  // unless told otherwise, and a description only when there is a brand to mention.
  const entry = (
    id: number,
    title: string,
    brand: string | null,
    barcode: string | null,
    gallery = 1,
  ): CatalogEntry => ({
    id,
    title,
    brand,
    description: brand ? `${title} از ${brand}` : null,
    image: `storage/catalog/c${id}.png`,
    gallery: Array.from({ length: gallery }, (_, i) => `storage/catalog/c${id}-g${i + 1}.png`),
    barcode,
  });
  // Ids 2, 13, 14 and 15 have no product pointing at them, and the only offer for 7 is
  // unavailable, so the search finds none of these five entries in the initial data.
  return [
    entry(1, 'گوشی سامسونگ گلکسی A55', 'سامسونگ', '8806095426280', 2),
    entry(2, 'گوشی شیائومی ردمی نوت ۱۳', 'شیائومی', '6941812756614', 2),
    entry(3, 'دانه قهوه عربیکا ۲۵۰ گرمی', 'لاوازا', '8000070012424'),
    entry(4, 'پاوربانک ۲۰۰۰۰ میلی‌آمپر', 'انکر', '0848061063709'),
    entry(5, 'قاب سیلیکونی آیفون ۱۵', 'اپل', '0194253938361', 0),
    entry(6, 'شارژر دیواری ۲۵ وات', 'سامسونگ', '8806094910360'),
    entry(7, 'هدفون بی‌سیم', 'سونی', '4548736132580', 3),
    entry(8, 'کابل شارژ تایپ‌سی ۱ متری', 'بیسوس', null),
    entry(9, 'رمان صد سال تنهایی', null, '9789643620123', 0),
    entry(10, 'کتاب شازده کوچولو', null, '9789643051453', 0),
    entry(11, 'پروتئین وی ۲ کیلویی', 'اپتیموم', '0748927028669', 1),
    entry(12, 'غذای خشک گربه ۲ کیلویی', 'رویال کنین', '3182550702447', 1),
    entry(13, 'گوشی سامسونگ گلکسی S24', 'سامسونگ', '8806095300870', 2),
    entry(14, 'گوشی اپل آیفون ۱۵', 'اپل', '0194253939200', 2),
    entry(15, 'ساعت هوشمند گلکسی واچ', 'سامسونگ', '8806094947526', 1),
  ];
}

/**
 * The ids are what `userServices` lists for each user.
 */
function seedServices(): SeedService[] {
  return [
    { id: 1, name: 'ارسال رایگان', icon: 'truck', description: 'ارسال رایگان در محدوده شهر' },
    { id: 2, name: 'پرداخت در محل', icon: 'storefront', description: null },
    { id: 3, name: 'تعمیرات', icon: 'wrench', description: 'تعمیر و نگه‌داری' },
    { id: 4, name: 'مشاوره تلفنی', icon: 'phone', description: 'پاسخ‌گویی از ۹ تا ۲۱' },
    { id: 5, name: 'بسته‌بندی هدیه', icon: 'heart', description: null },
    { id: 6, name: 'پارکینگ', icon: 'car', description: 'پارکینگ اختصاصی مشتریان' },
    { id: 7, name: 'رزرو آنلاین', icon: null, description: null },
  ];
}

/**
 * Builds a complete new set on each call, so nothing is shared between two stores. `phoneShown` is
 * left out because it needs the store's users; `directory` adds it.
 */
export function seedDirectory(): Omit<DirectoryState, 'phoneShown'> {
  const categories = seedCategories();
  // Has to come before the products, which take their business objects from this list.
  const businesses = seedBusinesses(categories);
  // Follows are one-way pairs: [1, 2] together with [2, 1] is a mutual follow, while [1, 6] has no
  // counterpart. The waiting requests come from users 5 and 7, neither of whom follows user 3 yet,
  // and the single block is user 9 blocking user 1.
  return {
    categories,
    businesses,
    products: seedProducts(businesses),
    catalog: seedCatalog(),
    services: seedServices(),
    userServices: new Map([
      [2, [1, 2, 4]],
      [4, [2, 6]],
      [8, [1, 3, 4]],
    ]),
    userFollows: [
      [1, 2],
      [2, 1],
      [1, 4],
      [4, 1],
      [5, 1],
      [7, 1],
      [1, 6],
      [3, 1],
      [1, 3],
      [2, 4],
      [6, 2],
      [8, 2],
      [9, 10],
      [10, 9],
    ],
    followRequests: [
      { id: 1, requesterId: 5, targetId: 3, createdAt: stamp(20, 9) },
      { id: 2, requesterId: 7, targetId: 3, createdAt: stamp(21, 16) },
    ],
    blocks: [[9, 1]],
    reports: [],
    shares: [],
    imports: [],
  };
}

/** The directory slice of a store. */
export function directory(store: Store): DirectoryState {
  return store.slice('directory', () => ({
    ...seedDirectory(),
    // Looks the owner up on each call, so a changed switch takes effect at once. Only an explicit
    // `false` hides the phone; a listing without an owner, or with one the store does not know,
    // shows it.
    phoneShown: (ownerId: number | null) => ownerId === null || store.userById(ownerId)?.showMobile !== false,
  }));
}

// ---- reading the state -------------------------------------------------------------

/** A business by numeric id or by user name (exact); listings of every status. */
export function businessByKey(state: DirectoryState, key: string): SeedBusiness | undefined {
  // A key of digits alone is always taken as an id and never tried as a user name; "12" means
  // business 12 or nothing.
  if (/^\d+$/.test(key)) return state.businesses.find((b) => b.id === Number(key));
  return state.businesses.find((b) => b.username === key);
}

/**
 * Ignores the status, so resident 7 gets their business while it is still pending. Returns the
 * first match, which relies on there being one business per owner.
 */
export function businessOfOwner(state: DirectoryState, userId: number): SeedBusiness | undefined {
  return state.businesses.find((b) => b.ownerId === userId);
}

/** Businesses the public sees: approved ones. */
export function publicBusinesses(state: DirectoryState): SeedBusiness[] {
  // The array is new on each call, so callers may sort it, but the businesses in it are the stored
  // objects.
  return state.businesses.filter((b) => b.status === 'approved');
}

/**
 * Includes unavailable products, and matches by object identity rather than by id.
 */
export function productsOf(state: DirectoryState, business: SeedBusiness): SeedProduct[] {
  return state.products.filter((p) => p.business === business);
}

/**
 * Tests one direction only: that A follows B says nothing about B following A.
 */
export function follows(state: DirectoryState, follower: number, followed: number): boolean {
  return state.userFollows.some(([a, b]) => a === follower && b === followed);
}

/**
 * Also one direction. Code that must respect a block from either side asks twice with the
 * arguments swapped, as the share route does.
 */
export function hasBlocked(state: DirectoryState, blocker: number, blocked: number): boolean {
  return state.blocks.some(([a, b]) => a === blocker && b === blocked);
}

/**
 * Finds the request in this direction only, or undefined when there is none.
 */
export function followRequestBetween(
  state: DirectoryState,
  requester: number,
  target: number,
): FollowRequest | undefined {
  return state.followRequests.find((r) => r.requesterId === requester && r.targetId === target);
}

/**
 * Counts pairs, so adding the same follow twice would inflate the number; check `follows` before
 * adding one.
 */
export function userFollowersCount(state: DirectoryState, userId: number): number {
  return state.userFollows.filter(([, b]) => b === userId).length;
}

/**
 * Adds followed users and followed businesses, which are stored in different places. User 1 starts
 * with four users (2, 4, 6 and 3) plus the businesses whose followers include them.
 */
export function userFollowingCount(state: DirectoryState, userId: number): number {
  return (
    state.userFollows.filter(([a]) => a === userId).length +
    state.businesses.filter((b) => b.followers.includes(userId)).length
  );
}

/**
 * Counts approved businesses only: the flower category starts at 1, because its other shop is
 * still pending.
 */
export function categoryBusinessesCount(state: DirectoryState, category: SeedCategory): number {
  return publicBusinesses(state).filter((b) => b.category === category).length;
}

// ---- serialisers (the shapes the API sends) -----------------------------------------

export function categoryJson(state: DirectoryState, c: SeedCategory): Record<string, unknown> {
  // The count is worked out afresh each time, so it follows a business's change of status without
  // any bookkeeping.
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    icon: c.icon,
    businesses_count: categoryBusinessesCount(state, c),
  };
}

/** A business as the public sees it, seen by `viewer` (null: not signed in). */
export function businessJson(
  b: SeedBusiness,
  viewer: SeedUser | null,
  state?: DirectoryState,
): Record<string, unknown> {
  // No user has the id -1, so for an anonymous viewer the liked, saved, following and owner flags
  // all come out false without separate checks.
  const viewerId = viewer?.id ?? -1;
  // Owners see their own phone whatever the switch says. Without `state` the switch cannot be
  // consulted and the phone is sent as stored, and the category lacks its count, so pass `state`
  // wherever the switch must be respected.
  return {
    id: b.id,
    name: b.name,
    username: b.username,
    description: b.description,
    phone: b.ownerId === viewerId || !state || state.phoneShown(b.ownerId) ? b.phone : null,
    address: b.address,
    neighborhood: b.neighborhood,
    cover_image: b.cover,
    avatar: b.avatar,
    latitude: b.lat,
    longitude: b.lng,
    is_verified: b.isVerified,
    category: b.category
      ? {
          id: b.category.id,
          name: b.category.name,
          slug: b.category.slug,
          icon: b.category.icon,
          ...(state ? { businesses_count: categoryBusinessesCount(state, b.category) } : {}),
        }
      : null,
    followers_count: b.followers.length,
    following_count: b.followingCount,
    likes_count: b.likes.length,
    saves_count: b.saves.length,
    is_liked: b.likes.includes(viewerId),
    is_saved: b.saves.includes(viewerId),
    is_following: b.followers.includes(viewerId),
    is_owner: b.ownerId !== null && b.ownerId === viewerId,
    owner_user_id: b.ownerId,
    created_at: b.createdAt,
  };
}

/** The owner's own business as the setup screen edits it. */
export function myBusinessJson(b: SeedBusiness): Record<string, unknown> {
  // Adds the status and its reason, and sends the phone without consulting the switch, so this
  // shape is for the owner alone. The category appears both as an object and as a bare id; both
  // are null when none is chosen.
  return {
    id: b.id,
    name: b.name,
    username: b.username,
    description: b.description,
    phone: b.phone,
    address: b.address,
    neighborhood: b.neighborhood,
    latitude: b.lat,
    longitude: b.lng,
    status: b.status,
    status_reason: b.statusReason,
    category: b.category
      ? { id: b.category.id, name: b.category.name, slug: b.category.slug, icon: b.category.icon }
      : null,
    business_category_id: b.category?.id ?? null,
    cover_image: b.cover,
    avatar: b.avatar,
  };
}

export function productBusinessRefJson(b: SeedBusiness): Record<string, unknown> {
  // Just enough to name and draw the store beside a product; it has no phone, so no visibility
  // check is needed.
  return { id: b.id, name: b.name, username: b.username, avatar: b.avatar, cover_image: b.cover };
}

/** A product, seen by `viewer` (null: not signed in). */
export function productJson(p: SeedProduct, viewer: SeedUser | null): Record<string, unknown> {
  // Comments are sent as a count only. A null price and a null image are passed on as they are,
  // and an anonymous viewer gets `is_liked` false.
  return {
    id: p.id,
    catalog_product_id: p.catalogProductId,
    title: p.title,
    description: p.description,
    price: p.price,
    image: p.image,
    gallery: p.gallery,
    is_available: p.isAvailable,
    likes_count: p.likes.length,
    comments_count: p.comments.length,
    is_liked: viewer ? p.likes.includes(viewer.id) : false,
    created_at: p.createdAt,
    business: productBusinessRefJson(p.business),
  };
}
