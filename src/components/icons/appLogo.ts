// The logo (assets/images/logo.png) redrawn as SVG shapes on its 1024×1024 square: the web draws
// these instead of fetching the picture. The page template's splash carries the same markup.
export const APP_LOGO_VIEW_BOX = '0 0 1024 1024';

export const APP_LOGO_SHAPES = [
  '<path fill="#2E4F8F" d="M212 90a14 14 0 0 1 14-14h392a14 14 0 0 1 14 14v525l-42-33-42 33-42-33-42 33-42-33-42 33-42-33-42 33-42-33-42 33z"/>',
  '<g fill="none" stroke-linecap="round" stroke-width="40">',
  '<path stroke="#46A6F5" d="M292 176h260"/>',
  '<path stroke="#FFFFFF" d="M292 256h180M292 336h220M292 416h100"/>',
  '</g>',
  '<circle cx="620" cy="590" r="210" fill="#FFFFFF"/>',
  '<circle cx="620" cy="590" r="190" fill="#E38A00"/>',
  '<circle cx="610" cy="580" r="180" fill="#FF9A0A"/>',
  '<circle cx="612" cy="582" r="138" fill="none" stroke="#FFC46E" stroke-width="12"/>',
  '<path fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round" stroke-width="26" d="M560 505h108M560 545h108M560 505h38a40 40 0 0 1 0 80h-38l95 82"/>',
  '<path fill="#46A6F5" d="M770 170q9 61 70 70q-61 9-70 70q-9-61-70-70q61-9 70-70z"/>',
  '<path fill="#F39200" d="M850 326q4 28 32 32q-28 4-32 32q-4-28-32-32q28-4 32-32z"/>',
  '<text x="512" y="960" fill="#2E4F8F" font-family="Liberation Sans,Arial,Helvetica,sans-serif" font-size="176" font-weight="700" text-anchor="middle" textLength="796" lengthAdjust="spacingAndGlyphs">Quorvane</text>',
].join('');
