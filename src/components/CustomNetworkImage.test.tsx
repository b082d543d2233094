/*
 * Drives the picture component through its phases by firing the image's own events by hand, so
 * nothing is fetched. The cases start from an empty address, a load in progress, a known download
 * size and a failure, and then check which of the image, the progress bar and the placeholder is
 * on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomNetworkImage } from '@/components/CustomNetworkImage';

describe('CustomNetworkImage', () => {
  it('shows the placeholder at once for an empty address', () => {
    render(<CustomNetworkImage testID="product" url="" width={120} height={120} fit="cover" />);
    expect(screen.getByTestId('product-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('product-image')).toBeNull();
  });

  it('loads the address unchanged and shows a spinner until the picture arrives', () => {
    // The space is deliberate: source.uri must equal this string exactly, so encoding or trimming
    // it on the way would fail the test.
    const url = 'https://example.com/storage/a b.png';
    render(<CustomNetworkImage testID="product" url={url} width={120} height={80} fit="contain" />);
    const image = screen.getByTestId('product-image');
    expect(image.props.source).toEqual({ uri: url });
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBeUndefined();

    fireEvent(image, 'load', { nativeEvent: {} });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('product-placeholder')).toBeNull();
  });

  it('shows the fraction received when the total is known', () => {
    render(<CustomNetworkImage testID="product" url="https://example.com/p.png" width={120} height={80} fit="fill" />);
    // 25 of 100 gives the fraction 0.25, which the progress bar reports as the whole number 25.
    fireEvent(screen.getByTestId('product-image'), 'progress', { nativeEvent: { loaded: 25, total: 100 } });
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(25);
  });

  it('shows the placeholder when the picture cannot be loaded', () => {
    render(
      <CustomNetworkImage
        testID="product"
        url="https://example.com/missing.png"
        width={120}
        height={120}
        fit="cover"
      />,
    );
    fireEvent(screen.getByTestId('product-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('product-placeholder')).toBeTruthy();
  });
});
