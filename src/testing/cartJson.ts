/** One cart line as GET /cart lists it, every key of the right kind; `extra` changes or adds keys. */
export function cartJson(extra: object = {}) {
  return {
    id: 11,
    product_id: 42,
    product_name: 'Cotton Shirt',
    product_img: 'http://127.0.0.1/public/storage/products/42-0.jpg',
    price: '999.00',
    size: 'M',
    quantity: 1,
    total: 999,
    ...extra,
  };
}

/** The answer of GET /cart with these lines. */
export function cartAnswer(lines: object[] = [cartJson()]) {
  return { success: true, data: lines };
}
