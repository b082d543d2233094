/** One product as GET /products sends it, every key of the right kind; `extra` changes or adds keys. */
export function productJson(id: number, name: string, category: string, extra: object = {}) {
  return {
    id,
    name,
    category,
    sizes: [] as string[],
    img: `https://shop.example.com/storage/products/${id}-0.jpg`,
    gallery: [`https://shop.example.com/storage/products/${id}-1.jpg`],
    details: `About ${name}`,
    actual_price: '1299.00',
    discount_price: '999.00',
    discount_percentage: '23%',
    stock: 10,
    ...extra,
  };
}

/** The body of GET /products: `categories` as given, in the order given. */
export function productsAnswer(categories: Record<string, unknown[]>) {
  return { status: true, categories };
}
