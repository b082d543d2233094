/*
 * Builds a fixed set of sample shop products and draws the pictures they refer to. Two exported
 * functions do the work separately: demoProducts expands each entry of LINES into five variants
 * with prices, stock and image keys, while storeDemoImages renders the tiles and puts them in a
 * FileStorage. They share no call, just the key scheme of mainKey and galleryKey, so a change to
 * the keys or to the order of lines affects both. Products come from a seeded generator and are
 * the same on each call; the drawn tiles are cached in module state for the life of the process.
 */
import fsp from 'node:fs/promises';
import sharp from 'sharp';
import type { FileStorage } from '../storage/fileStorage';
import { SHOP_CATEGORIES } from './shopCategories';

/** A product of the demo catalogue, in the shape the catalogue's save takes. */
export interface DemoProduct {
  name: string;
  category: string;
  details: string;
  /**
   * Whole rupees times 100, so the paise part is always zero.
   */
  actualPricePaise: number;
  discountPricePaise: number;
  /**
   * Text with its percent sign, such as "9%", worked out from the two rounded prices and not from
   * the discount that was drawn.
   */
  discountPercentage: string;
  stock: number;
  /**
   * Empty for a product that is not sold by size.
   */
  sizes: string[];
  /**
   * Storage keys, not URLs: the main tile first, then the gallery pictures.
   */
  images: string[];
}

/**
 * One base product, from which demoProducts makes five entries that differ in name prefix, price,
 * discount, stock and gallery.
 */
interface Line {
  base: string;
  /** The usual price in rupees before any discount. */
  rupees: number;
  /**
   * Set per line and independent of the category: the saree under Woman has no sizes, while the
   * T-shirt pack under Deals has them.
   */
  sized: boolean;
  details: string;
}

/**
 * Every sized product holds this same array, so changing one product's sizes in place would change
 * them all.
 */
const SIZES = ['S', 'M', 'L', 'XL'];
/** A sized product with 2 pieces, for trying the stock cap by hand or in a browser test. */
export const LOW_STOCK_SHIRT = 'Navy Cotton Shirt';
/**
 * The position in this list also sets the price and the gallery, so reordering it changes more
 * than names. LOW_STOCK_SHIRT needs "Navy" here and "Cotton Shirt" in LINES to match a product.
 */
const COLOURS = ['Navy', 'Black', 'White', 'Olive', 'Maroon'];
const MAKERS = ['Aarav', 'Zenith', 'Kaveri', 'Vega', 'Nirmal'];

const line = (base: string, rupees: number, sized: boolean, details: string): Line => ({
  base,
  rupees,
  sized,
  details,
});

// Eight lines per category, each in five colours or makers: 320 products.
const LINES: Record<(typeof SHOP_CATEGORIES)[number], Line[]> = {
  Man: [
    line('Cotton Shirt', 1299, true, 'Breathable cotton, regular fit, full sleeves.'),
    line('Slim Fit T-Shirt', 599, true, 'Soft jersey cotton with a round neck.'),
    line('Polo T-Shirt', 799, true, 'Pique cotton polo with a ribbed collar.'),
    line('Formal Shirt', 1499, true, 'Wrinkle-free poplin for the office.'),
    line('Denim Jeans', 1999, true, 'Stretch denim, mid rise, five pockets.'),
    line('Chino Trousers', 1599, true, 'Cotton twill chinos with a tapered leg.'),
    line('Hooded Sweatshirt', 1399, true, 'Fleece-lined hoodie with a kangaroo pocket.'),
    line('Linen Kurta', 1199, true, 'Linen blend kurta for festive days.'),
  ],
  Woman: [
    line('Printed Kurti', 899, true, 'Rayon kurti with a block print.'),
    line('Cotton Saree', 2499, false, 'Handloom cotton saree with a blouse piece.'),
    line('Anarkali Dress', 2199, true, 'Flared anarkali with embroidered yoke.'),
    line('Graphic T-Shirt', 549, true, 'Cotton tee with a printed graphic.'),
    line('Palazzo Pants', 799, true, 'Flowy palazzos with an elastic waist.'),
    line('Denim Shirt', 1299, true, 'Light denim shirt with button cuffs.'),
    line('Ankle Leggings', 399, true, 'Stretch cotton leggings, ankle length.'),
    line('Maxi Dress', 1799, true, 'Floral georgette maxi with a tie belt.'),
  ],
  Kids: [
    line('Cartoon T-Shirt', 399, true, 'Soft cotton tee with a cartoon print.'),
    line('Dungaree Set', 999, true, 'Denim dungaree with a striped tee.'),
    line('Party Frock', 1199, true, 'Layered net frock with a satin bow.'),
    line('Shorts Pack of 2', 599, true, 'Two cotton shorts with elastic waists.'),
    line('School Shirt', 449, true, 'White cotton shirt, half sleeves.'),
    line('Night Suit', 699, true, 'Cotton night suit with a fun print.'),
    line('Rain Jacket', 899, true, 'Waterproof jacket with a hood.'),
    line('Kurta Pyjama Set', 1099, true, 'Festive kurta with a matching pyjama.'),
  ],
  Electronics: [
    line('Bluetooth Earbuds', 2499, false, 'True wireless earbuds, 24 hours with the case.'),
    line('Power Bank 10000mAh', 1499, false, 'Fast charging power bank with two ports.'),
    line('Smart Watch', 3999, false, 'Heart rate, steps and notifications.'),
    line('USB-C Charger 25W', 899, false, 'Fast wall charger with a USB-C cable.'),
    line('Wireless Mouse', 699, false, 'Silent clicks, 12 months on one battery.'),
    line('Neckband Earphones', 1299, false, 'Magnetic buds, 20 hours of music.'),
    line('LED Desk Lamp', 1199, false, 'Three colour modes with touch dimming.'),
    line('Portable Speaker', 1999, false, 'Splash-proof speaker with deep bass.'),
  ],
  'DIY & Tools': [
    line('Cordless Drill', 3499, false, '12V drill driver with two batteries.'),
    line('Screwdriver Set', 599, false, 'Thirty-two bits with a magnetic holder.'),
    line('Measuring Tape 5m', 249, false, 'Steel tape with a locking button.'),
    line('Claw Hammer', 449, false, 'Forged steel head, rubber grip.'),
    line('Allen Key Set', 299, false, 'Nine hex keys in a folding holder.'),
    line('Tool Box', 999, false, 'Three-tray cantilever tool box.'),
    line('Soldering Iron Kit', 799, false, 'Temperature control iron with a stand.'),
    line('Spirit Level', 349, false, 'Aluminium level with three vials.'),
  ],
  Grocery: [
    line('Basmati Rice 5kg', 699, false, 'Aged long-grain basmati.'),
    line('Toor Dal 1kg', 179, false, 'Unpolished toor dal.'),
    line('Sunflower Oil 1L', 189, false, 'Refined sunflower oil.'),
    line('Masala Chai 500g', 299, false, 'Assam tea with cardamom and ginger.'),
    line('Whole Wheat Atta 10kg', 499, false, 'Stone-ground chakki atta.'),
    line('Almonds 500g', 649, false, 'California almonds, premium grade.'),
    line('Forest Honey 500g', 349, false, 'Raw honey from forest hives.'),
    line('Organic Jaggery 1kg', 159, false, 'Chemical-free sugarcane jaggery.'),
  ],
  Deals: [
    line('T-Shirt Pack of 3', 999, true, 'Three crew-neck tees at one price.'),
    line('Kitchen Combo', 1499, false, 'Knife, peeler and chopping board.'),
    line('Festive Gift Box', 1299, false, 'Dry fruits and sweets in a gift box.'),
    line('Earbuds and Charger Combo', 2999, false, 'Earbuds with a fast charger.'),
    line('Shirt and Trouser Set', 2199, true, 'A shirt and trousers that match.'),
    line('Bedsheet Combo', 1599, false, 'Two double bedsheets with pillow covers.'),
    line('Snack Hamper', 899, false, 'Namkeen, cookies and chikki.'),
    line('Cleaning Kit', 699, false, 'Mop, brushes and microfibre cloths.'),
  ],
  'Home & Kitchen': [
    line('Non-stick Kadai', 1299, false, 'Three-layer non-stick, induction ready.'),
    line('Pressure Cooker 5L', 1899, false, 'Aluminium cooker with an ISI mark.'),
    line('Steel Water Bottle 1L', 499, false, 'Keeps water cold for 24 hours.'),
    line('Double Bedsheet', 999, false, 'Cotton bedsheet with two pillow covers.'),
    line('Cushion Covers Set of 5', 599, false, 'Woven cushion covers, 16 by 16 inches.'),
    line('Mixer Grinder 750W', 3499, false, 'Three jars, overload protection.'),
    line('Dinner Set 18 Pieces', 2499, false, 'Microwave-safe melamine set.'),
    line('Storage Jars Set of 6', 699, false, 'Airtight jars for the pantry.'),
  ],
};

/**
 * Matched by position to SHOP_CATEGORIES; a category beyond the end of this list falls back to hue
 * 0.
 */
const CATEGORY_HUES = [215, 330, 40, 190, 20, 110, 0, 265];
const GALLERY_SHAPES = [
  '<circle cx="160" cy="160" r="90" fill="#ffffff" fill-opacity="0.45"/>',
  '<rect x="80" y="80" width="160" height="160" rx="18" fill="#ffffff" fill-opacity="0.45"/>',
  '<path d="M160 60 L260 250 L60 250 Z" fill="#ffffff" fill-opacity="0.45"/>',
  '<path d="M160 50 L270 160 L160 270 L50 160 Z" fill="#ffffff" fill-opacity="0.45"/>',
];
const GALLERY_PER_CATEGORY = GALLERY_SHAPES.length;

/**
 * "T-Shirt Pack of 3" splits into T, Shirt, Pack, of and 3, and gives "TS". Words that start with
 * a digit are dropped, so the result is plain letters and can go into the SVG without escaping.
 */
function initials(name: string): string {
  return name
    .split(/[\s-]+/)
    .filter((word) => /^[A-Za-z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * The body goes in as raw markup, so callers must pass well-formed SVG elements.
 */
function tile(hue: number, lightness: number, body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320">' +
    `<rect width="320" height="320" fill="hsl(${hue},55%,${lightness}%)"/>${body}</svg>`
  );
}

/**
 * Keys are built from positions, not names. Since storeDemoImages skips keys that exist,
 * reordering LINES leaves a filled store with the old initials under the new products.
 */
const mainKey = (category: number, lineIndex: number) => `products/demo-${category}-${lineIndex}.jpg`;
const galleryKey = (category: number, shape: number) => `products/demo-${category}-g${shape}.jpg`;

interface DemoImage {
  key: string;
  svg: string;
}

/** One tile with its initials per line of products, and a few shapes per category for the galleries. */
function demoImages(): DemoImage[] {
  const images: DemoImage[] = [];
  SHOP_CATEGORIES.forEach((category, c) => {
    const hue = CATEGORY_HUES[c] ?? 0;
    LINES[category].forEach((product, l) => {
      const text =
        `<text x="160" y="190" font-family="sans-serif" font-size="96" font-weight="bold" fill="#ffffff" ` +
        `text-anchor="middle">${initials(product.base)}</text>`;
      // Lightness climbs from 38% for the first line to 59% for the eighth, which tells a
      // category's tiles apart and stays below the 62% of its gallery tiles.
      images.push({ key: mainKey(c, l), svg: tile(hue, 38 + l * 3, text) });
    });
    GALLERY_SHAPES.forEach((shape, s) => images.push({ key: galleryKey(c, s), svg: tile(hue, 62, shape) }));
  });
  return images;
}

// Drawn once per process: a test suite seeds many fresh stores.
let drawn: Promise<Map<string, Buffer>> | undefined;

function drawDemoImages(): Promise<Map<string, Buffer>> {
  // The promise itself is stored, before any drawing has finished, so callers that arrive
  // meanwhile wait for the same work instead of starting their own.
  drawn ??= Promise.all(
    demoImages().map(
      async ({ key, svg }) => [key, await sharp(Buffer.from(svg)).jpeg({ quality: 75 }).toBuffer()] as const,
    ),
  ).then((pairs) => new Map(pairs));
  return drawn;
}

/** Writes the demo pictures (small JPEGs) into the public store, skipping those already there. */
export async function storeDemoImages(storage: FileStorage): Promise<void> {
  const images = await drawDemoImages();
  await Promise.all(
    [...images].map(async ([key, bytes]) => {
      const present = await storage.open(key);
      if (present) {
        // Opening was just a test for existence; the stream is destroyed unread so that it does
        // not hold its resources.
        present.stream.destroy();
        return;
      }
      const local = storage.tempFile('.jpg');
      try {
        await fsp.writeFile(local, bytes);
        await storage.put(local, key);
      } finally {
        // Runs after a failed write or put as well; force makes a file that is already gone no
        // error.
        await fsp.rm(local, { force: true });
      }
    }),
  );
}

/** A small fixed-seed generator, so every fresh database gets the same catalogue. */
function randomFrom(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence from its seed. The >>>
  // 0 here and below keeps it an unsigned 32-bit number.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so Math.floor(random() * 8) stays within 0 to 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Rupees as shop prices end: 1299, 549, 179. */
function shopPrice(rupees: number): number {
  // Rounds to the nearest ten and takes one off: 161.1 becomes 159. The floor of 9 stops an amount
  // under 5 from ending at -1.
  if (rupees < 200) return Math.max(9, Math.round(rupees / 10) * 10 - 1);
  // From 200 up the step is fifty: 1169.1 becomes 1149, and 1376.94 becomes 1399.
  return Math.max(49, Math.round(rupees / 50) * 50 - 1);
}

/** The demo catalogue: every category, clothes in sizes S to XL, galleries of 0 to 4 pictures. */
export function demoProducts(): DemoProduct[] {
  // A new generator per call makes the result repeatable. Products draw from it in loop order, so
  // inserting or moving a line changes the discounts and stock of those after it.
  const random = randomFrom(2026);
  const products: DemoProduct[] = [];
  SHOP_CATEGORIES.forEach((category, c) => {
    // Decides between colours and makers for the name, nothing else; sizes follow the line's own
    // flag.
    const clothing = ['Man', 'Woman', 'Kids'].includes(category);
    LINES[category].forEach((product, l) => {
      (clothing ? COLOURS : MAKERS).forEach((variant, v) => {
        // Variants run from 90% to 122% of the usual price in steps of 8%: a 1299 shirt costs 1149
        // as the first colour and 1599 as the fifth.
        const actual = shopPrice(product.rupees * (0.9 + v * 0.08));
        const off = [0, 10, 15, 20, 25, 30, 40, 50][Math.floor(random() * 8)] ?? 0;
        // The discounted price is rounded again, which can move it up, so it is capped at the
        // actual price. With 1149 and 10 off, 1034.1 becomes 1049, and the percentage shown is 9%.
        const discounted = off === 0 ? actual : Math.min(actual, shopPrice(actual * (1 - off / 100)));
        // Cycles through 0 to 4: the fourth line's fifth variant has l = 3 and v = 4, so 7 % 5
        // gives 2 pictures. Starting at shape v and wrapping, they are shapes 0 and 1; with at
        // most four pictures, none repeats.
        const galleryCount = (l + v) % (GALLERY_PER_CATEGORY + 1);
        // Mostly well stocked; a few nearly or quite sold out, to see the stock rules at work.
        const roll = random();
        // About 5% are sold out, 10% have 1 to 3 pieces and the rest 10 to 99. The sold-out case
        // makes no further draw, so changing these thresholds also shifts the sequence for later
        // products.
        const stock = roll < 0.05 ? 0 : roll < 0.15 ? 1 + Math.floor(random() * 3) : 10 + Math.floor(random() * 90);
        const name = `${variant} ${product.base}`;
        products.push({
          name,
          category,
          details: product.details,
          actualPricePaise: actual * 100,
          discountPricePaise: discounted * 100,
          discountPercentage: `${Math.round(((actual - discounted) * 100) / actual)}%`,
          stock: name === LOW_STOCK_SHIRT ? 2 : stock,
          sizes: product.sized ? SIZES : [],
          images: [
            mainKey(c, l),
            ...Array.from({ length: galleryCount }, (_, g) => galleryKey(c, (g + v) % GALLERY_PER_CATEGORY)),
          ],
        });
      });
    });
  });
  return products;
}
