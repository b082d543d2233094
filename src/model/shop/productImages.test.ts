/*
 * Checks the order of a product's pictures and which one is shown large for a chosen thumbnail.
 * The two functions are tried apart on fixed cases, then against each other, because a thumbnail
 * and its large picture must agree.
 */
import { imageSequence, shownImage } from '@/model/shop/productImages';

const pictures = (img: string, gallery: string[]) => ({ img, gallery });

describe('the picture sequence: the main image first, then the gallery', () => {
  it.each([
    ['a main image and a gallery', pictures('i0', ['g1', 'g2']), ['i0', 'g1', 'g2']],
    ['a main image alone', pictures('i0', []), ['i0']],
    ['an empty main image keeps its place', pictures('', ['g1']), ['', 'g1']],
    ['nothing at all', pictures('', []), ['']],
    ['a picture listed twice', pictures('i0', ['i0']), ['i0', 'i0']],
  ])('%s', (_name, product, sequence) => {
    expect(imageSequence(product)).toEqual(sequence);
  });
});

describe('the large picture for the chosen thumbnail', () => {
  // Index 0 is the main image, so thumbnail i reads gallery entry i - 1. With one gallery picture,
  // index 2 looks for entry 1, finds none and falls back to "i0".
  it.each([
    ['the first', pictures('i0', ['g1', 'g2']), 0, 'i0'],
    ['the second', pictures('i0', ['g1', 'g2']), 1, 'g1'],
    ['the third', pictures('i0', ['g1', 'g2']), 2, 'g2'],
    ['any, without a gallery', pictures('i0', []), 3, 'i0'],
    ['one past the gallery', pictures('i0', ['g1']), 2, 'i0'],
    ['the second, with an empty main image', pictures('', ['g1']), 1, 'g1'],
  ])('%s shows its own picture', (_name, product, index, shown) => {
    expect(shownImage(product, index)).toBe(shown);
  });

  it('shows what thumbnail i shows for every i', () => {
    const product = pictures('i0', ['g1', 'g2', 'g3']);
    // Rebuilds the sequence by asking for each index in turn, so a shift by one in either function
    // would show.
    expect(imageSequence(product).map((_url, index) => shownImage(product, index))).toEqual(imageSequence(product));
  });
});
