/*
 * Checks how many rows `useFirstWindow` hands a list on each render, in the browser and on a
 * phone. The mocked `viewBottom` module reads two variables that each test sets before rendering,
 * and `passesOf` records the result of every pass so that the whole sequence can be compared.
 */
import { render } from '@testing-library/react-native';
import { useRef } from 'react';
import { Dimensions, View } from 'react-native';

import { useFirstWindow } from '@/components/useFirstWindow';

let mockInBrowser = true;
let mockHeaderBottom: number | undefined;
// Jest lifts this call above the imports, so the flag sits behind a getter and the bottom inside a
// function: both are read at use, once the variables exist and the test has set them.
jest.mock('@/components/viewBottom', () => ({
  get MEASURES_BEFORE_PAINT() {
    return mockInBrowser;
  },
  viewBottom: () => mockHeaderBottom,
}));

const PITCH = 141;
const items = Array.from({ length: 5_000 }, (_, i) => i);
const { height } = Dimensions.get('window');

/** Each pass the list would get: how many rows it holds and how many it draws first. */
function passesOf(): [number, number][] {
  const passes: [number, number][] = [];
  function List() {
    const header = useRef<View>(null);
    const first = useFirstWindow(items, PITCH, header);
    passes.push([first.data.length, first.initialNumToRender]);
    return <View ref={header} />;
  }
  render(<List />);
  return passes;
}

describe('the first window of a long list', () => {
  beforeEach(() => {
    mockInBrowser = true;
  });

  // Rows are the space below the header divided by 141, rounded up, and at least one: 300 left
  // gives 2.13, so 3; 282 gives exactly 2; 50 less than nothing still gives 1.
  it.each<[string, number | undefined, number]>([
    ['a tall header leaves room for the rows below it', height - 300, 3],
    ['rows that start exactly at a row boundary are not rounded up', height - 2 * PITCH, 2],
    ['a header taller than the screen still draws one row', height + 50, 1],
    ['no header above the rows fills the screen', 0, Math.ceil(height / PITCH)],
    ['an unreadable header fills the screen', undefined, Math.ceil(height / PITCH)],
  ])('in the browser, %s, measured before the paint', (_case, bottom, rows) => {
    mockHeaderBottom = bottom;
    // One row first, then every row with the measured first window.
    expect(passesOf()).toEqual([
      [1, 1],
      [items.length, rows],
    ]);
  });

  it('on a phone draws a screenful at once, with every row', () => {
    mockInBrowser = false;
    mockHeaderBottom = height - 300;
    expect(passesOf()).toEqual([[items.length, Math.ceil(height / PITCH)]]);
  });
});
