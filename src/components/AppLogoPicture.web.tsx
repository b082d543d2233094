import { APP_LOGO_SHAPES, APP_LOGO_VIEW_BOX } from '@/components/icons/appLogo';

const markup = { __html: APP_LOGO_SHAPES };

/**
 * The logo, as wide as its area and `height` high, scaled to fit without cropping: drawn as the
 * page's own splash draws it, so the first screen fetches no picture.
 */
export function AppLogoPicture({ height }: { height: number }) {
  return (
    <svg
      role="img"
      aria-label="Quorvane"
      viewBox={APP_LOGO_VIEW_BOX}
      style={{ display: 'block', width: '100%', height, flexShrink: 0 }}
      dangerouslySetInnerHTML={markup}
    />
  );
}
