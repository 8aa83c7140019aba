// The demo shop's products. Pictures are drawn with CSS from two colours and a shape.
const PRODUCTS = [
  {
    slug: 'aurora-lamp',
    name: 'Aurora desk lamp',
    price: 6400,
    shape: 'lamp',
    colors: ['#ffcf70', '#ff7a59'],
    blurb: 'A warm, dimmable glow for late-night reading. Brushed steel stem, linen shade.',
  },
  {
    slug: 'tide-mug',
    name: 'Tide stoneware mug',
    price: 1800,
    shape: 'mug',
    colors: ['#6ec6ff', '#2f6fd6'],
    blurb: 'Hand-glazed stoneware that holds 350 ml and keeps its colour in the dishwasher.',
  },
  {
    slug: 'fern-planter',
    name: 'Fern planter',
    price: 2900,
    shape: 'pot',
    colors: ['#9be7a1', '#2e9d57'],
    blurb:
      'A terracotta planter with a drainage saucer, sized for a small fern or a big succulent.',
  },
  {
    slug: 'dusk-throw',
    name: 'Dusk wool throw',
    price: 8900,
    shape: 'throw',
    colors: ['#c6a7ff', '#6f43c0'],
    blurb: 'Soft merino, woven in a gradient from lavender to plum. 130 × 170 cm.',
  },
  {
    slug: 'ember-candle',
    name: 'Ember candle',
    price: 2200,
    shape: 'candle',
    colors: ['#ffb199', '#e0465c'],
    blurb: 'Soy wax with cedar and orange peel; burns for about forty hours.',
  },
  {
    slug: 'pebble-speaker',
    name: 'Pebble speaker',
    price: 12900,
    shape: 'pebble',
    colors: ['#d9d9e3', '#6b6b80'],
    blurb: 'A palm-sized speaker with a full sound and twelve hours of battery.',
  },
];

const bySlug = new Map(PRODUCTS.map((product) => [product.slug, product]));

const formatPrice = (cents) => `$${(cents / 100).toFixed(2)}`;

module.exports = { PRODUCTS, bySlug, formatPrice };
