// The demo data a fresh cloud starts with: a chain of restaurants with hours, tags and reward items,
// the home page's filters, membership plans and the list of unsupported app versions.
import type { DocumentStore, Write } from '../documents/store';
import { DocRef, GeoPoint, Timestamp, type DocData, type Value } from '../documents/values';

/**
 * Index 0 is Monday, unlike Date.getDay(), where 0 is Sunday. The stored weekday codes are built
 * from this index, so the order is part of the data format.
 */
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** Opening blocks as [open, close] in minutes after midnight; a close below its open passes midnight. */
type Block = [number, number];
/**
 * One list of blocks per day from Monday, empty for a closed day. weekHours counts days modulo 7,
 * so a week needs seven entries, and it takes a day's blocks as already sorted by opening time.
 */
type Week = Block[][];

const h = (hours: number, minutes = 0) => hours * 60 + minutes;

/**
 * The stored week: every day's blocks with "reopen", the next opening after a block closes: a minute
 * when that is the same or the next day, else -1 to -7 for the weekday (Monday to Sunday). A closed
 * day holds one block whose open equals its close. A restaurant without any hours yet (opening soon)
 * stores no days at all: a closed day would point at a next opening that does not exist.
 */
export function weekHours(week: Week): DocData[] {
  // Without this return, a week of empty days would reach the search in reopenAfter and end in its
  // error.
  if (week.every((blocks) => blocks.length === 0)) return [];
  return week.map((blocks, day) => {
    // Finds the opening that follows the block at this index. A later block of the same day wins:
    // with lunch from 660 to 900 and dinner from 1020, index 0 gives 1020. After the day's last
    // block the search moves on to the following days.
    const reopenAfter = (index: number): number => {
      if (index + 1 < blocks.length) return blocks[index + 1][0];
      // Seven steps and not six, so that a restaurant open on one weekday finds that same day a
      // week later: from Wednesday (2), (2 + 7) % 7 is 2 again, stored as -3.
      for (let ahead = 1; ahead <= 7; ahead++) {
        const next = week[(day + ahead) % 7];
        // Minutes are zero or more and weekday codes are below zero, so the sign tells them apart.
        // From Tuesday (1) with Friday the next open day, ahead is 3 and the result is -(4 + 1) =
        // -5. From Sunday (6) to Tuesday, (6 + 2) % 7 is 1, which gives -2.
        if (next.length > 0) return ahead === 1 ? next[0][0] : -(((day + ahead) % 7) + 1);
      }
      throw new Error('unreachable: some day has hours');
    };
    // For a closed day, index -1 makes index + 1 equal to 0, which is not below a length of 0, so
    // reopenAfter goes straight to the following days. As equal times mean closed, an open day
    // must not hold a block that opens and closes at the same minute.
    const timeBlocks = blocks.length
      ? blocks.map(([open, close], i) => ({ open, close, reopen: reopenAfter(i) }))
      : [{ open: 0, close: 0, reopen: reopenAfter(-1) }];
    return { day: weekdays[day], time_blocks: timeBlocks };
  });
}

/**
 * A character's position is its digit value, so the order must stay as it is: "A" is 10, "a" is 36
 * and "~" is 82.
 */
const base83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

/** The BlurHash of a picture of one colour: shown while the real picture loads. */
export function solidBlurHash(rgb: number): string {
  // Writes the colour as four base-83 digits, highest first. Four are enough, as 83 ** 4 is
  // 47458321 and the largest colour is 16777215. For 0xbe0000 (12451840) the digits are 21, 64, 41
  // and 14, that is "L%fE".
  let dc = '';
  for (let i = 3; i >= 0; i--) dc += base83[Math.floor(rgb / 83 ** i) % 83];
  // The first 0 stands for a single component in each direction and the second is the scale of
  // further components, of which there are none. The average colour is all that follows, so
  // 0xbe0000 gives "00L%fE".
  return '00' + dc;
}

/** A small drawn picture (a plate on a tinted ground), so the demo needs no network. */
function picture(rgb: number, accent: number): string {
  // The padding restores leading zeros that toString drops: 0x00695c comes out as "695c" and has
  // to become "#00695c".
  const hex = (c: number) => '#' + c.toString(16).padStart(6, '0');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 260">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hex(rgb)}"/><stop offset="1" stop-color="${hex(accent)}"/></linearGradient></defs>` +
    `<rect width="400" height="260" fill="url(#g)"/>` +
    `<circle cx="200" cy="130" r="82" fill="#ffffff" fill-opacity="0.9"/>` +
    `<circle cx="200" cy="130" r="58" fill="${hex(accent)}" fill-opacity="0.35"/></svg>`;
  // The encoding is needed because a bare # in a colour or in url(#g) would start the URL's
  // fragment and cut the picture short.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * A fixed moment instead of the current time, so repeated calls of demoWrites build equal data.
 */
const created = at('2025-03-01T17:00:00Z');

/**
 * A reward item as the table below writes it. A missing flag is stored as false, except that
 * inactive is stored reversed, so an item without it gets is_active true.
 */
interface DemoItem {
  id: string;
  name: string;
  price: number;
  points: number;
  featured?: boolean;
  onetime?: boolean;
  /** Withdrawn everywhere. */
  inactive?: boolean;
  /** Offered at these restaurants too. */
  alsoAt?: string[];
  /**
   * The picture's gradient runs from the first colour to the second; the placeholder hash is made
   * from the first alone.
   */
  colours: [number, number];
}

interface DemoRestaurant {
  id: string;
  name: string;
  city: string;
  address: string;
  /**
   * Latitude, then longitude, in the order in which they go into GeoPoint.
   */
  point: [number, number];
  active: boolean;
  week: Week;
  utcOffset?: number;
  phone: string;
  tags: string[];
  /**
   * Each of these has to be a tag in DEMO_FILTERS, or no filter offers it. The tags above are not
   * bound to that list: Silver Lake has "Patio" there and "Patio Seating" here.
   */
  filterTags: string[];
  colours: [number, number];
  items: DemoItem[];
}

const lunchAndDinner: Block[] = [
  [h(11), h(15)],
  [h(17), h(22)],
];
/**
 * Dinner's close, 30, is below its open, 1020, so it ends half an hour into the following day.
 */
const lateDinner: Block[] = [
  [h(11), h(15)],
  [h(17), h(0, 30)],
];

/**
 * The first restaurant also holds the VIP items, so putting another one in front moves their
 * paths. The names in alsoAt become references without a check and must be ids from this list.
 * Days built with fill share one array, so a week may be read but not changed in place.
 */
export const DEMO_RESTAURANTS: DemoRestaurant[] = [
  {
    id: 'silver_lake',
    name: 'Zemvo Silver Lake',
    city: 'Los Angeles, CA',
    address: '3318 Sunset Blvd\nLos Angeles, CA 90026',
    point: [34.0869, -118.2702],
    active: true,
    week: [[], lunchAndDinner, lunchAndDinner, lunchAndDinner, lateDinner, lateDinner, [[h(10), h(21)]]],
    phone: '(323) 555-0142',
    tags: ['Brunch', 'Patio', 'Full Bar'],
    filterTags: ['Brunch', 'Patio Seating', 'Full Bar'],
    colours: [0xbe0000, 0xf2a65a],
    items: [
      { id: 'sl_drip_coffee', name: 'House Drip Coffee', price: 3.5, points: 150, colours: [0x6f4e37, 0xc8a27a] },
      { id: 'sl_garlic_fries', name: 'Garlic Parmesan Fries', price: 7, points: 400, colours: [0xe0b04a, 0xfbe7a1] },
      { id: 'sl_burger', name: 'Sunset Smash Burger', price: 16.5, points: 1200, featured: true, colours: [0x8c3b1f, 0xf0c27b] },
      {
        id: 'sl_birthday_dessert',
        name: 'Birthday Churro Sundae',
        price: 9,
        points: 100,
        onetime: true,
        alsoAt: ['pasadena', 'santa_monica', 'koreatown', 'long_beach', 'burbank', 'scottsdale'],
        colours: [0xf7c6d9, 0xfff1e6],
      },
      { id: 'sl_old_special', name: 'Winter Chili Bowl', price: 11, points: 700, inactive: true, colours: [0x9b2d20, 0xe3a857] },
    ],
  },
  {
    id: 'pasadena',
    name: 'Zemvo Pasadena',
    city: 'Pasadena, CA',
    address: '41 W Colorado Blvd\nPasadena, CA 91105',
    point: [34.1456, -118.1514],
    active: true,
    week: [...Array(6).fill([[h(10), h(21)]]), [[h(9), h(20)]]],
    phone: '(626) 555-0177',
    tags: ['Family Friendly', 'Vegetarian Options'],
    filterTags: ['Family Friendly', 'Vegetarian Friendly'],
    colours: [0x2e7d32, 0xa5d6a7],
    items: [
      { id: 'pa_lemonade', name: 'Fresh Mint Lemonade', price: 4.25, points: 200, colours: [0xf4e04d, 0xd9f99d] },
      { id: 'pa_kids_meal', name: 'Kids Pasta Plate', price: 8.5, points: 500, colours: [0xf59e0b, 0xfde68a] },
      { id: 'pa_grain_bowl', name: 'Harvest Grain Bowl', price: 14, points: 1000, featured: true, colours: [0x65a30d, 0xecfccb] },
    ],
  },
  {
    id: 'santa_monica',
    name: 'Zemvo Santa Monica',
    city: 'Santa Monica, CA',
    address: '1410 Ocean Ave\nSanta Monica, CA 90401',
    point: [34.015, -118.4973],
    active: true,
    week: [
      ...Array(4).fill([[h(8), h(23)]]),
      [[h(8), h(1)]],
      [[h(8), h(1)]],
      [[h(8), h(23)]],
    ],
    phone: '(310) 555-0118',
    tags: ['Ocean View', 'Brunch', 'Happy Hour'],
    filterTags: ['Brunch', 'Happy Hour', 'Patio Seating'],
    colours: [0x0277bd, 0x80deea],
    items: [
      { id: 'sm_cold_brew', name: 'Coconut Cold Brew', price: 5.5, points: 250, colours: [0x4b2e1e, 0xe8d5b7] },
      { id: 'sm_fish_tacos', name: 'Baja Fish Tacos', price: 15, points: 1100, featured: true, colours: [0x0ea5e9, 0xfef3c7] },
      { id: 'sm_sunset_spritz', name: 'Sunset Spritz', price: 12, points: 900, colours: [0xf97316, 0xfecaca] },
    ],
  },
  {
    id: 'koreatown',
    name: 'Zemvo Koreatown',
    city: 'Los Angeles, CA',
    address: '3465 W 6th St\nLos Angeles, CA 90020',
    point: [34.0637, -118.2974],
    active: true,
    week: [...Array(6).fill([[h(17), h(2)]]), [[h(16), h(0)]]],
    phone: '(213) 555-0163',
    tags: ['Late Night', 'Full Bar', 'Group Dining'],
    filterTags: ['Late Night', 'Full Bar'],
    colours: [0x4a148c, 0xf48fb1],
    items: [
      { id: 'kt_wings', name: 'Gochujang Glazed Wings', price: 13, points: 950, featured: true, colours: [0xb91c1c, 0xfca5a5] },
      { id: 'kt_rice_cakes', name: 'Crispy Rice Cakes', price: 9.5, points: 600, colours: [0xdc2626, 0xfde68a] },
      { id: 'kt_soju_flight', name: 'Fruit Soju Flight', price: 18, points: 1500, onetime: true, colours: [0x16a34a, 0xfbcfe8] },
    ],
  },
  {
    id: 'long_beach',
    name: 'Zemvo Long Beach',
    city: 'Long Beach, CA',
    address: '210 Pine Ave\nLong Beach, CA 90802',
    point: [33.7686, -118.1923],
    active: true,
    week: [
      ...Array(4).fill([[h(11), h(21)]]),
      [[h(11), h(23)]],
      [[h(11), h(23)]],
      [[h(10), h(20)]],
    ],
    phone: '(562) 555-0129',
    tags: ['Patio', 'Dog Friendly'],
    filterTags: ['Patio Seating', 'Family Friendly'],
    colours: [0x00695c, 0xffcc80],
    items: [
      { id: 'lb_iced_tea', name: 'Peach Iced Tea', price: 3.75, points: 150, colours: [0xfb923c, 0xfed7aa] },
      { id: 'lb_nachos', name: 'Harbor Nachos', price: 12.5, points: 850, featured: true, colours: [0xeab308, 0xfef9c3] },
    ],
  },
  {
    id: 'burbank',
    name: 'Zemvo Burbank',
    city: 'Burbank, CA',
    address: '150 N San Fernando Blvd\nBurbank, CA 91502',
    point: [34.1808, -118.309],
    active: true,
    week: [[[h(7), h(15)]], [], ...Array(5).fill([[h(7), h(15)]])],
    phone: '(818) 555-0190',
    tags: ['Breakfast', 'Coffee', 'Vegetarian Options'],
    filterTags: ['Brunch', 'Vegetarian Friendly'],
    colours: [0xef6c00, 0xfff59d],
    items: [
      { id: 'bu_latte', name: 'Honey Oat Latte', price: 5.25, points: 250, colours: [0xa16207, 0xfef3c7] },
      { id: 'bu_breakfast_burrito', name: 'Studio Breakfast Burrito', price: 11.5, points: 800, featured: true, colours: [0xca8a04, 0xfde047] },
    ],
  },
  {
    id: 'scottsdale',
    name: 'Zemvo Scottsdale',
    city: 'Scottsdale, AZ',
    address: '7014 E Camelback Rd\nScottsdale, AZ 85251',
    point: [33.502, -111.9283],
    active: true,
    // Arizona keeps standard time all year: its hours are read at UTC-7 wherever the phone is.
    utcOffset: -7,
    week: Array(7).fill([[h(11), h(22)]]),
    phone: '(480) 555-0154',
    tags: ['Desert Patio', 'Happy Hour'],
    filterTags: ['Patio Seating', 'Happy Hour'],
    colours: [0xbf360c, 0xffe0b2],
    items: [
      { id: 'sc_prickly_pear', name: 'Prickly Pear Cooler', price: 6.5, points: 300, colours: [0xdb2777, 0xfbcfe8] },
      { id: 'sc_street_corn', name: 'Fire-Roasted Street Corn', price: 8, points: 550, featured: true, colours: [0xf59e0b, 0xfef08a] },
    ],
  },
  {
    id: 'glendale',
    name: 'Zemvo Glendale',
    city: 'Glendale, CA',
    address: '222 N Brand Blvd\nGlendale, CA 91203',
    point: [34.1486, -118.2551],
    // Opening soon: listed, but its page does not open and it takes no reward items yet.
    active: false,
    week: Array(7).fill([]),
    phone: '(818) 555-0107',
    tags: ['Opening Soon'],
    filterTags: [],
    colours: [0x455a64, 0xcfd8dc],
    items: [],
  },
];

// The filters sheet shows a tag's text as stored, so tags are stored as a customer reads them.
export const DEMO_FILTERS: { id: string; name: string; tags: string[] }[] = [
  { id: 'brunch', name: 'Brunch', tags: ['Brunch'] },
  { id: 'family', name: 'Family Friendly', tags: ['Family Friendly'] },
  { id: 'full_bar', name: 'Full Bar', tags: ['Full Bar'] },
  { id: 'happy_hour', name: 'Happy Hour', tags: ['Happy Hour'] },
  { id: 'late_night', name: 'Late Night', tags: ['Late Night'] },
  { id: 'patio', name: 'Patio Seating', tags: ['Patio Seating'] },
  { id: 'vegetarian', name: 'Vegetarian Friendly', tags: ['Vegetarian Friendly'] },
];

/** Versions that must update before use; the current version, "1.0.4", is not among them. */
export const DEMO_UNSUPPORTED_VERSIONS = ['1.0.0', '1.0.1', '1.0.2'];

const memberBenefits = [
  '2 handcrafted drinks every month',
  '1 shareable appetizer every month',
  'Priority seating on Friday and Saturday nights',
  'Invitations to member tasting evenings',
];

/** The payment stand-in's connected account of a restaurant. */
export const stripeAccountOf = (restaurantId: string) => `acct_zemvo_${restaurantId}`;

function restaurantWrites(r: DemoRestaurant): Write[] {
  const ref = (id: string) => new DocRef(`restaurants/${id}`);
  // The g flag replaces every underscore, so "silver_lake" gives "silver-lake" for the website and
  // yelp_id. The Instagram tag drops underscores instead and ends in "silverlake".
  const slug = r.id.replace(/_/g, '-');
  const [rgb, accent] = r.colours;
  // Calculated once and stored under both day_hours and day_hours_calc, so the two start out
  // equal. For Glendale both are empty lists.
  const hours = weekHours(r.week);
  // The conditional spread further down leaves utc_offset out altogether when it is not set, while
  // an offset of 0 would still be stored.
  const restaurant: DocData = {
    created_time: created,
    display_name: r.name,
    city_location: r.city,
    coordinates: new GeoPoint(r.point[0], r.point[1]),
    address: r.address,
    summary_data: {
      day_hours: hours,
      day_hours_calc: hours,
      phone_number: r.phone,
      website: `https://zemvo.example/locations/${slug}`,
      instagram_tag: `@zemvo.${r.id.replace(/_/g, '')}`,
    },
    active: r.active,
    explore: true,
    splash_image_url: picture(rgb, accent),
    splash_image_blurhash: solidBlurHash(rgb),
    lifetime_points_given: 0,
    lifetime_points_redeemed: 0,
    tags_list: r.tags,
    filter_tags_list: r.filterTags,
    geofence_radius_km: 0.5,
    ...(r.utcOffset !== undefined ? { utc_offset: r.utcOffset } : {}),
    yelp_id: `zemvo-${slug}`,
    stripeAccountId: stripeAccountOf(r.id),
  };
  // The restaurant's own document comes first, then its items, whose paths lie beneath it.
  const writes: Write[] = [{ op: 'set', path: `restaurants/${r.id}`, data: restaurant }];
  for (const item of r.items) {
    // restaurant_ids starts with the restaurant that holds the item and goes on with alsoAt, so
    // the birthday dessert gets seven references. The item is stored once, so finding what a
    // restaurant offers means asking for its reference, not listing the items beneath it.
    const data: DocData = {
      created_time: created,
      restaurant_ids: [r.id, ...(item.alsoAt ?? [])].map(ref) as Value[],
      name: item.name,
      price: item.price,
      points: item.points,
      is_active: !item.inactive,
      is_featured: item.featured ?? false,
      is_onetime: item.onetime ?? false,
      image_url: picture(item.colours[0], item.colours[1]),
      image_blurhash: solidBlurHash(item.colours[0]),
    };
    writes.push({ op: 'set', path: `restaurants/${r.id}/items/${item.id}`, data });
  }
  return writes;
}

function membershipWrites(r: DemoRestaurant): Write[] {
  // A restaurant that is opening soon has no plans, so Glendale adds nothing here.
  if (!r.active) return [];
  // The plans of all restaurants share one flat collection, so the restaurant's id is part of the
  // plan's id to keep it unique. The label is stored as duration_label and also completes the
  // sentence in the description.
  const plans = [
    { id: `${r.id}_monthly`, name: 'Tolmar Club Monthly', amount: 1999, label: 'month', featured: false },
    { id: `${r.id}_yearly`, name: 'Tolmar Club Annual', amount: 19900, label: 'year', featured: true },
  ];
  return plans.map((plan) => ({
    op: 'set',
    path: `membership_items/${plan.id}`,
    data: {
      created_time: created,
      amount: plan.amount,
      tax_amount: 0,
      name: plan.name,
      description: `Monthly perks at ${r.name}, billed every ${plan.label}.`,
      benefits: memberBenefits,
      is_active: true,
      is_featured: plan.featured,
      stripe_price_id: `price_${plan.id}`,
      duration_label: plan.label,
      restaurant_id: r.id,
      restaurant_name: r.name,
    },
  }));
}

/** The members' monthly perks, named by the remote values "vip_drink_id" and "vip_appetizer_id". */
export const VIP_ITEMS = [
  { id: 'vip_soft_drink', name: 'VIP Soft Drink', colours: [0x1f2937, 0xd4af37] },
  { id: 'vip_appetizer', name: 'VIP Appetizer', colours: [0x7c2d12, 0xd4af37] },
] as const;

function vipItemWrites(): Write[] {
  // Each perk is stored once and refers to all active restaurants, seven with the present table. A
  // restaurant switched to active there is picked up without a change here.
  const everywhere = DEMO_RESTAURANTS.filter((r) => r.active).map((r) => new DocRef(`restaurants/${r.id}`));
  // Both perks go under the first restaurant, for example as
  // restaurants/silver_lake/items/vip_soft_drink, so their ids must differ from those of its own
  // items.
  return VIP_ITEMS.map((item) => ({
    op: 'set',
    path: `restaurants/${DEMO_RESTAURANTS[0].id}/items/${item.id}`,
    data: {
      created_time: created,
      restaurant_ids: everywhere,
      name: item.name,
      price: 0,
      points: 0,
      // Redeemed only through a membership, never from the reward lists.
      is_active: false,
      is_featured: false,
      is_onetime: false,
      image_url: picture(item.colours[0], item.colours[1]),
      image_blurhash: solidBlurHash(item.colours[0]),
    },
  }));
}

/** Every document of the demo data set, as one batch of writes. */
export function demoWrites(): Write[] {
  // Comes to 52 documents with distinct paths: 8 restaurants, 20 items, 14 plans, 2 VIP items, 7
  // filters and the version list.
  return [
    ...DEMO_RESTAURANTS.flatMap((r) => [...restaurantWrites(r), ...membershipWrites(r)]),
    ...vipItemWrites(),
    ...DEMO_FILTERS.map((f): Write => ({
      op: 'set',
      path: `filters/${f.id}`,
      data: { filter_name: f.name, filter_tags_list: f.tags },
    })),
    { op: 'set', path: 'unsupported_versions/app', data: { unsupported_versions: DEMO_UNSUPPORTED_VERSIONS } },
  ];
}

/** Writes the demo data set in one atomic commit. */
export function seedDemoData(docs: DocumentStore): void {
  // Nothing here looks at what the store already holds, so the caller decides when to seed. On a
  // store in use this would set the demo documents again, including ones deleted since.
  docs.commit(demoWrites());
}
