/*
 * Each row pairs a stored value with the URL it must load from, so both branches, kept whole or
 * prefixed, are held to exact strings.
 */
import { storageImageUrl } from '@/utils/storageImageUrl';

/**
 * Ends in a slash because value and base are joined with no separator.
 */
const BASE = 'https://api.quorvane.in/public/storage/';

describe('storageImageUrl', () => {
  it.each<[string, string]>([
    ['products/12-0.jpg', `${BASE}products/12-0.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    // Only the start counts: "http" inside a path is still a path.
    ['products/http-shirt.jpg', `${BASE}products/http-shirt.jpg`],
    ['HTTPS://cdn.example/a.jpg', `${BASE}HTTPS://cdn.example/a.jpg`],
    ['', BASE],
  ])('%j loads from %j', (value, url) => {
    expect(storageImageUrl(value, BASE)).toBe(url);
  });
});
