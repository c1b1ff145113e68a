/*
 * Fills an empty shop with cities, sections, categories, brands, products and stores, all worked
 * out from two constant tables, the city list and the plan. seedCatalogue runs the steps in order:
 * the structure is written first, and the ids it returns feed both the product generator and the
 * stores. Products come from crossing each template with its variants and the brands of its
 * category, with prices, discounts, dates and stock drawn from one seeded random source. Because
 * that source is shared from product to product, the order of the loops and of the draws is part
 * of the result.
 */
import type { DB } from '../db/database';
import { BrandRepository } from '../data/brands';
import { CategoryRepository } from '../data/categories';
import { CityRepository, NewCity } from '../data/cities';
import { NewProduct, ProductRepository } from '../data/products';
import type { SpecificationJson } from '@common/wire';
import { CategoryBrandPair, StoreRepository } from '../data/stores';

/**
 * The order matters as well as the contents: a city's position sets the pin code and address
 * numbers of its stores, and the first six entries also get a yard. Moving a city or inserting one
 * in the middle changes the stores of those after it.
 */
export const SEED_CITIES: NewCity[] = [
  { name: 'Vijayawada', district: 'NTR', state: 'Andhra Pradesh', lat: 16.5062, lng: 80.648 },
  { name: 'Guntur', district: 'Guntur', state: 'Andhra Pradesh', lat: 16.3067, lng: 80.4365 },
  { name: 'Visakhapatnam', district: 'Visakhapatnam', state: 'Andhra Pradesh', lat: 17.6868, lng: 83.2185 },
  { name: 'Tirupati', district: 'Tirupati', state: 'Andhra Pradesh', lat: 13.6288, lng: 79.4192 },
  { name: 'Nellore', district: 'SPSR Nellore', state: 'Andhra Pradesh', lat: 14.4426, lng: 79.9865 },
  { name: 'Kakinada', district: 'Kakinada', state: 'Andhra Pradesh', lat: 16.9891, lng: 82.2475 },
  { name: 'Rajahmundry', district: 'East Godavari', state: 'Andhra Pradesh', lat: 17.0005, lng: 81.804 },
  { name: 'Kurnool', district: 'Kurnool', state: 'Andhra Pradesh', lat: 15.8281, lng: 78.0373 },
  { name: 'Anantapur', district: 'Anantapur', state: 'Andhra Pradesh', lat: 14.6819, lng: 77.6006 },
  { name: 'Kadapa', district: 'YSR Kadapa', state: 'Andhra Pradesh', lat: 14.4673, lng: 78.8242 },
  { name: 'Eluru', district: 'Eluru', state: 'Andhra Pradesh', lat: 16.7107, lng: 81.0952 },
  { name: 'Ongole', district: 'Prakasam', state: 'Andhra Pradesh', lat: 15.5057, lng: 80.0499 },
];

/** What one catalogue line looks like before brands and sizes multiply it. */
interface Template {
  /**
   * Goes into the product name between brand and size, as in "Kaveri White Cement 5 kg", and
   * without the brand into the model name.
   */
  name: string;
  /** Sizes or grades, each becoming a product; the factor scales the price and the weight. */
  variants: { label: string; factor: number }[];
  /**
   * Rupees before tax for a variant of factor 1. The brand factor, from 0.9 up to 1.15, is applied
   * on top, so no product need sell at exactly this figure.
   */
  price: number;
  /**
   * Weight of a variant of factor 1. The same factor scales price and weight: a 12 mm Fe 500D bar
   * at 0.89 has a base price of 420 × 0.89 = 373.80 and a weight of 7.1 × 0.89, rounded to 6.32.
   */
  weight: number;
  unit: string;
  /**
   * Key and value pairs, shown in this order between the Brand and Size entries of the product's
   * specifications and joined into its description with the keys in lower case.
   */
  specs: [string, string][];
  /**
   * Left out for ordinary goods; makeProduct turns a missing value into false.
   */
  rateOnDemand?: boolean;
}

/**
 * One category with everything its products have in common. Each template is made once per variant
 * and brand, so a new template with two sizes in a category of three brands adds six products.
 */
interface CategoryPlan {
  name: string;
  /**
   * Used twice: as the file name of the category's drawing, which has to exist under
   * assets/img/products, and, through its first three letters in capitals, as the prefix of the
   * product codes.
   */
  image: string;
  /**
   * A percentage, not a fraction: 28 turns a selling price of 100 into a final price of 128.
   */
  tax: number;
  hsn: string;
  /**
   * The position in this list links a name to its id, because seedStructure collects the brand ids
   * in the same order.
   */
  brands: string[];
  templates: Template[];
}

/**
 * For goods that come in a single size. Factor 1 leaves the template's price and weight as
 * written, and no size is added to the name or the specifications.
 */
const one = [{ label: '', factor: 1 }];
/**
 * Lets the plan write variants as short pairs. With a base price of 260 and a weight of 5,
 * sizes(['1 kg', 0.2], ['5 kg', 1]) gives packs with base prices of 52 and 260 and weights of 1
 * and 5.
 */
const sizes = (...labels: [string, number][]) => labels.map(([label, factor]) => ({ label, factor }));

/** Sections in the order the shop lays them out, each with its categories. */
const PLAN: { section: string; categories: CategoryPlan[] }[] = [
  {
    section: 'Building Materials',
    categories: [
      {
        name: 'Cement',
        image: 'cement',
        tax: 28,
        hsn: '2523',
        brands: ['Kaveri', 'Shilpa Shakti', 'Vajra Bond'],
        templates: [
          {
            name: 'OPC 53 Grade Cement',
            variants: one,
            price: 310,
            weight: 50,
            unit: 'Bag',
            specs: [
              ['Grade', 'OPC 53'],
              ['Bag', '50 kg'],
            ],
          },
          {
            name: 'OPC 43 Grade Cement',
            variants: one,
            price: 295,
            weight: 50,
            unit: 'Bag',
            specs: [
              ['Grade', 'OPC 43'],
              ['Bag', '50 kg'],
            ],
          },
          {
            name: 'PPC Cement',
            variants: one,
            price: 285,
            weight: 50,
            unit: 'Bag',
            specs: [
              ['Type', 'Portland Pozzolana'],
              ['Bag', '50 kg'],
            ],
          },
          {
            name: 'PSC Cement',
            variants: one,
            price: 280,
            weight: 50,
            unit: 'Bag',
            specs: [
              ['Type', 'Portland Slag'],
              ['Bag', '50 kg'],
            ],
          },
          {
            name: 'White Cement',
            variants: sizes(['1 kg', 0.2], ['5 kg', 1]),
            price: 260,
            weight: 5,
            unit: 'Pack',
            specs: [['Use', 'Joints and finishing']],
          },
          {
            name: 'Wall Putty',
            variants: sizes(['20 kg', 0.55], ['40 kg', 1]),
            price: 720,
            weight: 40,
            unit: 'Bag',
            specs: [['Coverage', '15-20 sq ft per kg']],
          },
          {
            name: 'Tile Adhesive',
            variants: sizes(['20 kg', 1]),
            price: 430,
            weight: 20,
            unit: 'Bag',
            specs: [['Class', 'C1 T']],
          },
          {
            name: 'Ready Mix Plaster',
            variants: sizes(['40 kg', 1]),
            price: 390,
            weight: 40,
            unit: 'Bag',
            specs: [['Use', 'Internal and external walls']],
          },
          {
            name: 'Bulk OPC 53 Cement',
            variants: sizes(['1 tonne', 1]),
            price: 5900,
            weight: 1000,
            unit: 'Tonne',
            specs: [['Supply', 'Bulker or pallet']],
            rateOnDemand: true,
          },
        ],
      },
      {
        name: 'TMT Bars',
        image: 'tmt',
        tax: 18,
        hsn: '7214',
        brands: ['Ironvein', 'Sthira', 'Tarang'],
        templates: [
          {
            name: 'Fe 500D TMT Bar',
            variants: sizes(['8 mm', 0.4], ['10 mm', 0.62], ['12 mm', 0.89], ['16 mm', 1.58], ['20 mm', 2.47]),
            price: 420,
            weight: 7.1,
            unit: 'Rod',
            specs: [
              ['Grade', 'Fe 500D'],
              ['Length', '12 m'],
            ],
          },
          {
            name: 'Fe 550D TMT Bar',
            variants: sizes(['10 mm', 0.64], ['12 mm', 0.92], ['16 mm', 1.63]),
            price: 440,
            weight: 7.1,
            unit: 'Rod',
            specs: [
              ['Grade', 'Fe 550D'],
              ['Length', '12 m'],
            ],
          },
          {
            name: 'TMT Bars Bundle',
            variants: sizes(['1 tonne', 1]),
            price: 58000,
            weight: 1000,
            unit: 'Tonne',
            specs: [['Mix', 'As ordered']],
            rateOnDemand: true,
          },
        ],
      },
    ],
  },
  {
    section: 'Floors & Walls',
    categories: [
      {
        name: 'Tiles',
        image: 'tiles',
        tax: 18,
        hsn: '6907',
        brands: ['Mosaica', 'Terracraft', 'Nilaya'],
        templates: [
          {
            name: 'Glossy Vitrified Floor Tile',
            variants: sizes(['600x600 mm', 1], ['800x800 mm', 1.7]),
            price: 560,
            weight: 28,
            unit: 'Box',
            specs: [
              ['Finish', 'Glossy'],
              ['Pieces', '4 per box'],
            ],
          },
          {
            name: 'Matt Ceramic Wall Tile',
            variants: sizes(['300x450 mm', 1], ['300x600 mm', 1.3]),
            price: 380,
            weight: 16,
            unit: 'Box',
            specs: [['Finish', 'Matt']],
          },
          {
            name: 'Anti-skid Bathroom Tile',
            variants: sizes(['300x300 mm', 1]),
            price: 340,
            weight: 15,
            unit: 'Box',
            specs: [['Finish', 'Anti-skid']],
          },
          {
            name: 'Parking Tile',
            variants: sizes(['300x300 mm', 1]),
            price: 410,
            weight: 22,
            unit: 'Box',
            specs: [['Thickness', '12 mm']],
          },
          {
            name: 'Digital Wall Tile',
            variants: sizes(['300x450 mm', 1], ['300x600 mm', 1.3]),
            price: 450,
            weight: 16,
            unit: 'Box',
            specs: [['Print', 'HD digital']],
          },
          {
            name: 'Wooden Plank Tile',
            variants: sizes(['200x1200 mm', 1]),
            price: 980,
            weight: 30,
            unit: 'Box',
            specs: [['Look', 'Teak wood']],
          },
        ],
      },
      {
        name: 'Paints',
        image: 'paints',
        tax: 18,
        hsn: '3209',
        brands: ['Rangoli', 'Chitrakala', 'Varnika'],
        templates: [
          {
            name: 'Interior Emulsion',
            variants: sizes(['4 L', 0.3], ['10 L', 0.7], ['20 L', 1.3]),
            price: 3200,
            weight: 20,
            unit: 'Bucket',
            specs: [['Finish', 'Smooth matt']],
          },
          {
            name: 'Exterior Weatherproof Emulsion',
            variants: sizes(['4 L', 0.3], ['20 L', 1.3]),
            price: 4400,
            weight: 20,
            unit: 'Bucket',
            specs: [['Warranty', '5 years']],
          },
          {
            name: 'Wall Primer',
            variants: sizes(['4 L', 0.35], ['20 L', 1.4]),
            price: 1900,
            weight: 20,
            unit: 'Bucket',
            specs: [['Base', 'Water']],
          },
          {
            name: 'Wood Polish',
            variants: sizes(['1 L', 1]),
            price: 540,
            weight: 1,
            unit: 'Tin',
            specs: [['Finish', 'Melamine']],
          },
          {
            name: 'Enamel Paint',
            variants: sizes(['1 L', 0.3], ['4 L', 1]),
            price: 1100,
            weight: 4,
            unit: 'Tin',
            specs: [['Finish', 'High gloss']],
          },
        ],
      },
    ],
  },
  {
    section: 'Wood & Hardware',
    categories: [
      {
        name: 'Plywood',
        image: 'plywood',
        tax: 18,
        hsn: '4412',
        brands: ['Vanashree', 'Timbrook', 'Sagwan'],
        templates: [
          {
            name: 'BWP Marine Plywood',
            variants: sizes(['12 mm', 0.7], ['18 mm', 1]),
            price: 3800,
            weight: 30,
            unit: 'Sheet',
            specs: [
              ['Size', '8 x 4 ft'],
              ['Grade', 'IS 710'],
            ],
          },
          {
            name: 'MR Commercial Plywood',
            variants: sizes(['6 mm', 0.45], ['12 mm', 0.75], ['19 mm', 1]),
            price: 2400,
            weight: 28,
            unit: 'Sheet',
            specs: [
              ['Size', '8 x 4 ft'],
              ['Grade', 'IS 303'],
            ],
          },
          {
            name: 'Flush Door',
            variants: sizes(['30 mm', 1]),
            price: 3100,
            weight: 25,
            unit: 'Piece',
            specs: [['Size', '7 x 3 ft']],
          },
          {
            name: 'Decorative Laminate',
            variants: sizes(['0.8 mm', 1], ['1 mm', 1.25]),
            price: 950,
            weight: 4,
            unit: 'Sheet',
            specs: [['Size', '8 x 4 ft']],
          },
          {
            name: 'Block Board',
            variants: sizes(['19 mm', 1]),
            price: 2900,
            weight: 32,
            unit: 'Sheet',
            specs: [['Core', 'Pine']],
          },
        ],
      },
      {
        name: 'Hardware',
        image: 'hardware',
        tax: 18,
        hsn: '8301',
        brands: ['Kunji', 'Hingewell', 'Dhatu'],
        templates: [
          {
            name: 'Mortise Door Lock',
            variants: one,
            price: 1450,
            weight: 1.2,
            unit: 'Set',
            specs: [['Finish', 'Satin steel']],
          },
          {
            name: 'Stainless Steel Butt Hinge',
            variants: sizes(['4 inch', 1], ['5 inch', 1.3]),
            price: 95,
            weight: 0.2,
            unit: 'Piece',
            specs: [['Material', 'SS 304']],
          },
          {
            name: 'Tower Bolt',
            variants: sizes(['6 inch', 1], ['10 inch', 1.5]),
            price: 120,
            weight: 0.25,
            unit: 'Piece',
            specs: [['Material', 'Brass']],
          },
          {
            name: 'Cabinet Handle',
            variants: sizes(['96 mm', 1], ['160 mm', 1.4]),
            price: 140,
            weight: 0.1,
            unit: 'Piece',
            specs: [['Finish', 'Matt black']],
          },
          {
            name: 'Telescopic Drawer Channel',
            variants: sizes(['14 inch', 1], ['18 inch', 1.25]),
            price: 260,
            weight: 0.9,
            unit: 'Pair',
            specs: [['Load', '35 kg']],
          },
          {
            name: 'Padlock',
            variants: sizes(['50 mm', 1], ['65 mm', 1.4]),
            price: 380,
            weight: 0.4,
            unit: 'Piece',
            specs: [['Keys', '3']],
          },
        ],
      },
    ],
  },
  {
    section: 'Bath & Plumbing',
    categories: [
      {
        name: 'Sanitary Ware',
        image: 'sanitary',
        tax: 18,
        hsn: '6910',
        brands: ['Jalaja', 'Aquaserene', 'Neelam'],
        templates: [
          {
            name: 'Wall Hung Wash Basin',
            variants: one,
            price: 1850,
            weight: 12,
            unit: 'Piece',
            specs: [['Colour', 'White']],
          },
          {
            name: 'Western Toilet One Piece',
            variants: one,
            price: 9800,
            weight: 38,
            unit: 'Piece',
            specs: [['Trap', 'S trap']],
          },
          {
            name: 'Indian Toilet Pan',
            variants: one,
            price: 1400,
            weight: 15,
            unit: 'Piece',
            specs: [['Size', '580 mm']],
          },
          {
            name: 'Single Lever Basin Mixer',
            variants: one,
            price: 2600,
            weight: 1.5,
            unit: 'Piece',
            specs: [['Finish', 'Chrome']],
          },
          {
            name: 'Overhead Rain Shower',
            variants: sizes(['6 inch', 1], ['8 inch', 1.4]),
            price: 1200,
            weight: 0.8,
            unit: 'Piece',
            specs: [['Material', 'ABS']],
          },
          {
            name: 'Stainless Steel Kitchen Sink',
            variants: sizes(['24x18 inch', 1], ['32x20 inch', 1.35]),
            price: 3400,
            weight: 7,
            unit: 'Piece',
            specs: [['Bowls', '1']],
          },
          {
            name: 'Designer Bathroom Suite',
            variants: one,
            price: 64000,
            weight: 90,
            unit: 'Set',
            specs: [['Includes', 'Toilet, basin, fittings']],
            rateOnDemand: true,
          },
        ],
      },
      {
        name: 'Plumbing',
        image: 'plumbing',
        tax: 18,
        hsn: '3917',
        brands: ['Nadi', 'Jaldhara', 'Gangotri'],
        templates: [
          {
            name: 'CPVC Pipe',
            variants: sizes(['1/2 inch', 0.6], ['3/4 inch', 1], ['1 inch', 1.5]),
            price: 520,
            weight: 3,
            unit: 'Length',
            specs: [
              ['Length', '3 m'],
              ['Class', 'SDR 11'],
            ],
          },
          {
            name: 'uPVC Pipe',
            variants: sizes(['1 inch', 0.7], ['2 inch', 1]),
            price: 610,
            weight: 4,
            unit: 'Length',
            specs: [['Length', '6 m']],
          },
          {
            name: 'SWR Drain Pipe',
            variants: sizes(['75 mm', 0.8], ['110 mm', 1]),
            price: 890,
            weight: 7,
            unit: 'Length',
            specs: [['Length', '3 m']],
          },
          {
            name: 'Brass Ball Valve',
            variants: sizes(['1/2 inch', 0.7], ['1 inch', 1.3]),
            price: 390,
            weight: 0.4,
            unit: 'Piece',
            specs: [['Pressure', 'PN 16']],
          },
          {
            name: 'Flexible Connection Hose',
            variants: sizes(['18 inch', 1]),
            price: 160,
            weight: 0.2,
            unit: 'Piece',
            specs: [['Braid', 'Stainless steel']],
          },
          {
            name: 'Overhead Water Tank',
            variants: sizes(['500 L', 0.55], ['1000 L', 1]),
            price: 7200,
            weight: 22,
            unit: 'Piece',
            specs: [['Layers', '3']],
          },
        ],
      },
    ],
  },
  {
    section: 'Electricals & Tools',
    categories: [
      {
        name: 'Electricals',
        image: 'electricals',
        tax: 18,
        hsn: '8536',
        brands: ['Vidyut', 'Lumora', 'Sparkwell'],
        templates: [
          {
            name: 'FR Copper Wire',
            variants: sizes(['1 sq mm', 0.55], ['1.5 sq mm', 0.8], ['2.5 sq mm', 1.25]),
            price: 1800,
            weight: 2,
            unit: 'Coil',
            specs: [['Length', '90 m']],
          },
          {
            name: 'Modular Switch',
            variants: sizes(['6 A', 1], ['16 A', 1.6]),
            price: 85,
            weight: 0.05,
            unit: 'Piece',
            specs: [['Type', 'One way']],
          },
          {
            name: 'LED Bulb',
            variants: sizes(['9 W', 1], ['12 W', 1.3]),
            price: 110,
            weight: 0.1,
            unit: 'Piece',
            specs: [['Colour', 'Cool day light']],
          },
          {
            name: 'Ceiling Fan',
            variants: sizes(['1200 mm', 1]),
            price: 2300,
            weight: 5,
            unit: 'Piece',
            specs: [['Speed', '380 rpm']],
          },
          {
            name: 'Exhaust Fan',
            variants: sizes(['150 mm', 1]),
            price: 1300,
            weight: 2,
            unit: 'Piece',
            specs: [['Speed', '1350 rpm']],
          },
          {
            name: 'Extension Board',
            variants: sizes(['4 socket', 1], ['6 socket', 1.3]),
            price: 420,
            weight: 0.6,
            unit: 'Piece',
            specs: [['Cord', '3 m']],
          },
          {
            name: 'MCB Distribution Board',
            variants: sizes(['8 way', 1]),
            price: 1650,
            weight: 3,
            unit: 'Piece',
            specs: [['Type', 'Double door']],
          },
        ],
      },
      {
        name: 'Tools',
        image: 'tools',
        tax: 18,
        hsn: '8205',
        brands: ['Karigar', 'Lohar', 'Hathodi'],
        templates: [
          {
            name: 'Claw Hammer',
            variants: sizes(['500 g', 1]),
            price: 340,
            weight: 0.7,
            unit: 'Piece',
            specs: [['Handle', 'Fibreglass']],
          },
          {
            name: 'Impact Drill',
            variants: sizes(['13 mm', 1]),
            price: 2900,
            weight: 2,
            unit: 'Piece',
            specs: [['Power', '650 W']],
          },
          {
            name: 'Measuring Tape',
            variants: sizes(['5 m', 1], ['10 m', 1.6]),
            price: 180,
            weight: 0.3,
            unit: 'Piece',
            specs: [['Blade', '19 mm']],
          },
          {
            name: 'Spirit Level',
            variants: sizes(['600 mm', 1]),
            price: 420,
            weight: 0.5,
            unit: 'Piece',
            specs: [['Vials', '3']],
          },
          { name: 'Screwdriver Set', variants: one, price: 450, weight: 0.6, unit: 'Set', specs: [['Pieces', '12']] },
          {
            name: 'Masonry Trowel',
            variants: sizes(['8 inch', 1], ['10 inch', 1.2]),
            price: 160,
            weight: 0.4,
            unit: 'Piece',
            specs: [['Blade', 'Carbon steel']],
          },
          { name: 'Wheelbarrow', variants: one, price: 3600, weight: 18, unit: 'Piece', specs: [['Capacity', '85 L']] },
          {
            name: 'Angle Grinder',
            variants: sizes(['100 mm', 1]),
            price: 2400,
            weight: 1.8,
            unit: 'Piece',
            specs: [['Power', '850 W']],
          },
        ],
      },
    ],
  },
];

/** A small, repeatable random source, so every seeded shop holds the same catalogue. */
export function seededRandom(seed: number): () => number {
  // The state lives in the closure, so each generator runs on its own and two with the same seed
  // give the same sequence. The unsigned shift brings the seed into 32 bits; -1, for example,
  // becomes 4294967295.
  let s = seed >>> 0;
  return () => {
    // The sum of two 32-bit numbers is still exact in a double, and the shift then wraps it back
    // into the unsigned range.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose just those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise operators leave a signed number, so it is made unsigned before the division by
    // 2^32. The result is at least 0 and always below 1, which the callers rely on when they
    // multiply and floor it to choose a day or a step.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 24 * 3600 * 1000;
/**
 * A fixed starting point for product dates in place of the current time, so that a catalogue
 * seeded on another day carries the same dates.
 */
const CATALOGUE_EPOCH = Date.UTC(2025, 0, 1);
/**
 * Rounds an amount to two decimals, so 123.456 becomes 123.46. The multiplication is done in
 * floating point, and a value that looks like an exact half can fall below it: 1.005 gives 1, not
 * 1.01.
 */
const paise = (rupees: number) => Math.round(rupees * 100) / 100;

export interface CatalogueIds {
  /**
   * In the order of the plan, each id together with the plan it was made from, so that the later
   * steps need not look the category up by name.
   */
  categories: { id: number; plan: CategoryPlan }[];
  /** Brand ids by category id. */
  brandsOf: Map<number, number[]>;
}

/** The Hindi names of the sections and categories, as customers say them (common/i18n/GLOSSARY.md). */
const HINDI_NAMES: Record<string, string> = {
  'Building Materials': 'निर्माण सामग्री',
  'Floors & Walls': 'फ़र्श और दीवारें',
  'Wood & Hardware': 'लकड़ी और हार्डवेयर',
  'Bath & Plumbing': 'बाथरूम और प्लंबिंग',
  'Electricals & Tools': 'इलेक्ट्रिकल और औज़ार',
  Cement: 'सीमेंट',
  'TMT Bars': 'TMT सरिया',
  Tiles: 'टाइल्स',
  Paints: 'पेंट',
  Plywood: 'प्लाइवुड',
  Hardware: 'हार्डवेयर',
  'Sanitary Ware': 'सैनिटरी वेयर',
  Plumbing: 'प्लंबिंग',
  Electricals: 'इलेक्ट्रिकल सामान',
  Tools: 'औज़ार',
};

/** Sections, categories and brands; returns their ids for the products and stores. */
async function seedStructure(db: DB): Promise<CatalogueIds> {
  const categories = new CategoryRepository(db);
  const brands = new BrandRepository(db);
  // Filled while the rows are written, since the ids are known only once the repositories return
  // them.
  const ids: CatalogueIds = { categories: [], brandsOf: new Map() };
  for (const group of PLAN) {
    // The Hindi name is looked up by the exact English one. A section or category renamed in the
    // plan needs the same change in HINDI_NAMES, or undefined is passed on here.
    const sectionId = await categories.addSection(group.section, HINDI_NAMES[group.section]);
    for (const plan of group.categories) {
      const id = await categories.addCategory(sectionId, plan.name, HINDI_NAMES[plan.name]);
      ids.categories.push({ id, plan });
      const brandIds: number[] = [];
      // Awaited one by one to keep the ids in the order of plan.brands; catalogueProducts pairs
      // the two lists by index, and a different order would put one brand's name on another
      // brand's id.
      for (const name of plan.brands) brandIds.push(await brands.add(name));
      ids.brandsOf.set(id, brandIds);
    }
  }
  return ids;
}

/**
 * The products, round after round over every template, brand and size; the first round is the
 * demo catalogue (a little over 300), later rounds are further series for load testing.
 */
export function* catalogueProducts(ids: CatalogueIds, count?: number): Generator<NewProduct> {
  // A new source with a fixed seed on every call, so the products repeat exactly. It also makes a
  // smaller catalogue the beginning of a larger one: the first 400 products are the same whether
  // 400 or 4000 are asked for, provided the ids are the same.
  const random = seededRandom(20250101);
  let made = 0;
  // The loop has no end of its own; the check in the innermost loop stops it. That check is
  // reached only if there is at least one category with a template, a variant and a brand.
  for (let round = 1; ; round++) {
    for (const { id: categoryId, plan } of ids.categories) {
      const brandIds = ids.brandsOf.get(categoryId)!;
      for (const template of plan.templates) {
        for (const variant of template.variants) {
          for (let b = 0; b < brandIds.length; b++) {
            // Tested before each product is made. Without a count the generator stops at the first
            // step of round 2, after the 102 variants have been made for 3 brands each, 306
            // products in all. With a count of 400 it goes on for 94 products of the second
            // series, and with 0 it yields nothing.
            if (count === undefined ? round > 1 : made >= count) return;
            yield makeProduct(random, round, categoryId, plan, template, variant, brandIds[b], plan.brands[b], made);
            made++;
          }
        }
      }
    }
  }
}

/**
 * Makes one product, taking six to eight numbers from the shared source in a fixed order: brand
 * factor, MRP choice, margin, discount, the two dates and stock status. Adding, removing or moving
 * a draw changes the rest of this product and all products after it.
 */
function makeProduct(
  random: () => number,
  round: number,
  categoryId: number,
  plan: CategoryPlan,
  template: Template,
  variant: { label: string; factor: number },
  brandId: number,
  brandName: string,
  serial: number,
): NewProduct {
  // Spreads the prices of the same goods from 0.9 times the template price up to just under 1.15
  // times, drawn anew for each product and not fixed per brand.
  const brandFactor = 0.9 + random() * 0.25;
  const sellingPrice = paise(template.price * variant.factor * brandFactor);
  // The price with tax, not rounded again. A cement at 310 with 28 percent tax comes to 310 +
  // 86.80 = 396.80.
  const finalPrice = sellingPrice + (sellingPrice * plan.tax) / 100;
  // A third of the catalogue sells at the MRP; the rest below it.
  const atMrp = random() < 0.33;
  // At the MRP the very same number is used, since rounding it would make the two differ.
  // Otherwise the MRP lies 5 to 35 percent higher and is rounded up to a whole rupee, so it stays
  // above the final price: 396.80 × 1.20 = 476.16 becomes 477.
  const mrp = atMrp ? finalPrice : Math.ceil(finalPrice * (1.05 + random() * 0.3));
  // About half the draws give a discount of 2, 4 or 6 percent of the selling price in whole
  // rupees: for 310 that is 6, 12 or 19. The minimum of 1 matters for prices under 25, where 2
  // percent would round to 0. The numbers are drawn even if the product sells at its MRP and the
  // result is dropped; skipping them there would shift the sequence.
  const discountDraw =
    random() < 0.5 ? Math.max(1, Math.round(sellingPrice * 0.02 * (1 + Math.floor(random() * 3)))) : 0;
  // A product sold at its MRP carries no customer discount, or its card would say "0.00% off".
  const customerDiscount = atMrp ? 0 : discountDraw;
  // Only later rounds are marked, which keeps their names apart from those of the first round. The
  // model name leaves the series out and so repeats from round to round.
  const series = round > 1 ? ` Series ${round}` : '';
  const name = `${brandName} ${template.name}${variant.label ? ` ${variant.label}` : ''}${series}`;
  // A random day among the 540 from the epoch, plus one second per serial number. The seconds keep
  // creation times distinct for the first 86400 products, even when they fall on the same day.
  const created = CATALOGUE_EPOCH + Math.floor(random() * 540) * DAY + serial * 1000;
  // Between 0 and 119 whole days later, so never before the creation time.
  const updated = created + Math.floor(random() * 120) * DAY;
  const specifications: SpecificationJson[] = [
    { specKey: 'Brand', specValue: brandName },
    ...template.specs.map(([specKey, specValue]) => ({ specKey, specValue })),
    ...(variant.label ? [{ specKey: 'Size', specValue: variant.label }] : []),
    { specKey: 'Unit', specValue: template.unit },
  ];
  // The serial number runs through the whole catalogue and not per category, so codes stay unique
  // even if two categories shared a prefix. The first cement is CEM000001; numbers above 999999
  // simply grow longer.
  const code = `${plan.image.slice(0, 3).toUpperCase()}${String(serial + 1).padStart(6, '0')}`;
  // The percentage off is measured from the MRP: with an MRP of 477 and a final price of 396.80 it
  // is 80.20 / 477, or 16.81. The last draw, for the stock status, happens inside this object and
  // marks about 6 in 100 products as out of stock.
  return {
    name,
    description: `${name}: ${template.specs.map(([k, v]) => `${k.toLowerCase()} ${v}`).join(', ')}. Sold per ${template.unit.toLowerCase()}, delivered from our nearest store.`,
    categoryId,
    brandId,
    productCode: code,
    materialCode: `M-${code}`,
    modelName: `${template.name}${variant.label ? ` ${variant.label}` : ''}`,
    hsnCode: plan.hsn,
    stockStatus: random() < 0.06 ? 'OUT_OF_STOCK' : 'IN_STOCK',
    mrp,
    sellingPrice,
    intraStateTax: plan.tax,
    tamzoDiscountAmount: atMrp ? 0 : paise(((mrp - finalPrice) / mrp) * 100),
    tamzoDiscountType: 'PERCENTAGE',
    customerDiscount,
    unit: template.unit,
    weight: Math.round(template.weight * variant.factor * 100) / 100,
    rateOnDemand: !!template.rateOnDemand,
    imageURL: `assets/img/products/${plan.image}.svg`,
    imageURLs: [
      `assets/img/products/${plan.image}.svg`,
      'assets/img/products/pack.svg',
      'assets/img/products/label.svg',
      'assets/img/products/site.svg',
    ],
    specifications,
    dateCreated: new Date(created).toISOString(),
    lastUpdated: new Date(updated).toISOString(),
  };
}

/** Store ids start high so that a store's address id never meets a customer's. */
export const FIRST_STORE_ADDRESS_ID = 900001;

/**
 * Opens a central store in each of the 12 cities and a yard in the first six, 18 in all. It needs
 * the ids from seedStructure but not the products, because a store carries pairs of category and
 * brand.
 */
async function seedStores(db: DB, ids: CatalogueIds): Promise<void> {
  const stores = new StoreRepository(db);
  // Every category with each of its own brands, 30 pairs for the present plan. The yards'
  // selection below goes by category name and leaves 12 of them; a heavy category renamed in the
  // plan would drop out of the yards without an error.
  const allPairs: CategoryBrandPair[] = ids.categories.flatMap(({ id }) =>
    ids.brandsOf.get(id)!.map((brandId) => ({ categoryId: id, brandId })),
  );
  // Yards keep only the heavy goods.
  const heavyPairs = allPairs.filter((p) =>
    ['Cement', 'TMT Bars', 'Tiles', 'Plywood'].includes(planOf(ids, p.categoryId)),
  );
  let addressId = FIRST_STORE_ADDRESS_ID;
  // The n-th store's telephone, as the migration that brought telephones gave the seeded stores theirs.
  let storeNumber = 0;
  // Each call uses up a number, so it has to be called exactly once per store. The first store's
  // number ends in 20001, and a city's yard follows directly after its central store.
  const phone = () => `+91 90001 ${20000 + ++storeNumber}`;
  for (const [i, city] of SEED_CITIES.entries()) {
    // Steps by 1000 per city: 520001 for the first, 521001 for the second. It is kept as text for
    // the address, so the yard has to turn it back into a number before adding 7.
    const pin = String(520001 + i * 1000);
    await stores.add({
      name: `Tamzo ${city.name} Central`,
      phone: phone(),
      address: {
        id: addressId++,
        attention: 'Store Manager',
        l1: `${12 + i}-${4 + i}, Main Road`,
        l2: 'Near Bus Stand',
        city: city.name,
        district: city.district,
        state: city.state,
        pinCode: pin,
        lat: city.lat + 0.004,
        lng: city.lng + 0.003,
      },
      carries: allPairs,
    });
    // The larger cities have a second, smaller yard for heavy goods.
    if (i < 6) {
      // Shares the address counter with the central stores, so the ids run on without gaps: the
      // first city has 900001 and 900002, and the seventh, which has no yard, gets 900013. The
      // shifted coordinates keep the yard apart from the central store on the map.
      await stores.add({
        name: `Tamzo ${city.name} Yard`,
        phone: phone(),
        address: {
          id: addressId++,
          attention: 'Yard Supervisor',
          l1: `Plot ${30 + i}, Industrial Estate`,
          city: city.name,
          district: city.district,
          state: city.state,
          pinCode: String(Number(pin) + 7),
          lat: city.lat - 0.03,
          lng: city.lng + 0.025,
        },
        carries: heavyPairs,
      });
    }
  }
}

/**
 * Finds the category's name by its id. The id has to come from the same ids object, since an
 * unknown one makes the property access throw.
 */
function planOf(ids: CatalogueIds, categoryId: number): string {
  return ids.categories.find((c) => c.id === categoryId)!.plan.name;
}

/** The demo catalogue, its cities and stores; `products` asks for a catalogue of that size instead. */
export async function seedCatalogue(db: DB, options: { products?: number } = {}): Promise<void> {
  const cities = new CityRepository(db);
  for (const city of SEED_CITIES) await cities.add(city);
  const ids = await seedStructure(db);
  const products = new ProductRepository(db);
  // The generator is handed over as it is, so products are made only as insertAll asks for them.
  // The category and brand ids they refer to were written by seedStructure just before, which is
  // why this cannot move up.
  await products.insertAll(catalogueProducts(ids, options.products));
  await seedStores(db, ids);
}
