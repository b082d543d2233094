/*
 * Builds a product catalogue of any size, the same on every call, and the JSON text of the
 * service's answer for it. A product's position alone decides its category, words, prices and
 * stock, so two runs compare the same data. The grouped answer is made from the flat list, and
 * both follow the order of the category list.
 */
import { productJson, productsAnswer } from '../src/testing/productJson';

/** The service's category order; "Home & Kitchen" shows only under "All". */
export const CATEGORIES = ['Man', 'Woman', 'Kids', 'Electronics', 'DIY & Tools', 'Grocery', 'Deals', 'Home & Kitchen'];

const WORDS: Record<string, readonly string[]> = {
  Man: ['Cotton Shirt', 'Denim Jeans', 'Polo T-Shirt', 'Linen Kurta', 'Sports Shoes'],
  Woman: ['Silk Saree', 'Printed Kurti', 'Summer Dress', 'Denim Shirt', 'Leather Handbag'],
  Kids: ['Cartoon T-Shirt', 'School Bag', 'Frock', 'Shorts', 'Sneakers'],
  Electronics: ['Bluetooth Speaker', 'Phone Charger', 'Smart Watch', 'Earphones', 'Power Bank'],
  'DIY & Tools': ['Drill Machine', 'Screwdriver Set', 'Measuring Tape', 'Hammer', 'Paint Roller'],
  Grocery: ['Basmati Rice', 'Toor Dal', 'Green Tea', 'Mustard Oil', 'Masala Box'],
  Deals: ['Combo Pack', 'Festive Hamper', 'Gift Card Box', 'Travel Kit', 'Night Lamp'],
  'Home & Kitchen': ['Pressure Cooker', 'Steel Tiffin', 'Bedsheet', 'Wall Clock', 'Water Bottle'],
};

const SIZED = new Set(['Man', 'Woman', 'Kids']);

/** `count` products spread over the categories in turn, as the service would send them. */
export function catalogueProducts(count: number, imageBase = 'https://shop.example.com/storage/products') {
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const category = CATEGORIES[index % CATEGORIES.length]!;
    const words = WORDS[category]!;
    const name = `${words[Math.floor(index / CATEGORIES.length) % words.length]} ${id}`;
    // The prime step 37 spreads the prices over 199 to 4998. Product 1 gets 199 + 37 = 236, so its
    // actual price is 536.00 and its discount 300 / 536, rounded to 56%.
    const rupees = 199 + ((id * 37) % 4800);
    return productJson(id, name, category, {
      sizes: SIZED.has(category) ? ['S', 'M', 'L'] : [],
      img: `${imageBase}/${id}-0.jpg`,
      gallery: [`${imageBase}/${id}-1.jpg`, `${imageBase}/${id}-2.jpg`],
      actual_price: `${rupees + 300}.00`,
      discount_price: `${rupees}.00`,
      discount_percentage: `${Math.round((300 / (rupees + 300)) * 100)}%`,
      stock: 5 + (id % 40),
    });
  });
}

/** The text of GET /products holding `count` products. */
export function catalogueAnswerText(count: number): string {
  const products = catalogueProducts(count);
  const categories: Record<string, unknown[]> = {};
  // Filling by name keeps the category order and gives a category without products an empty list:
  // with 3 products, the last five are empty.
  for (const name of CATEGORIES) categories[name] = products.filter((product) => product.category === name);
  return JSON.stringify(productsAnswer(categories));
}
