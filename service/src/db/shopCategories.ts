/** The shop's categories in the order of its tabs; the last shows only under "All". */
export const SHOP_CATEGORIES = [
  'Man',
  'Woman',
  'Kids',
  'Electronics',
  'DIY & Tools',
  'Grocery',
  'Deals',
  'Home & Kitchen',
] as const;
