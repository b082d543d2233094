// Colours and type sizes shared by every screen.
export const colors = {
  brandBlue: '#2C4D8F',
  howItWorksBlue: '#2E4B8E',
  redAccent: '#FF5252',
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  red: '#F44336',
  lightBlue: '#42A5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey800: '#424242',
  onboardingTint: '#ECEEF8',
  onboardingSubtitle: '#142A61',
  cardTitle: '#1F2937',
  cardText: '#6B7280',
  grey: '#9E9E9E',
  grey700: '#616161',
  blueAccent: '#448AFF',
  otpTitle: '#1565C0',
  otpHighlight: '#1976D2',
  // The cart and checkout.
  errorSnackbar: '#FFEBEE',
  pageGrey: '#F8F9FA',
  gold: '#FFD700',
  deepOrange: '#FF8F00',
  amber: '#FFC107',
  darkGreen: '#1B5E20',
  darkRed: '#B71C1C',
  paleRed: '#FFEBEE',
  dark: '#212121',
  successSnackbar: '#E8F5E9',
  // The shop: the card's discount label and badge, its price row, the shop menu's entries.
  paleBlue: '#E8EEF8',
  deepOrange500: '#FF5722',
  teal: '#009688',
  blueGrey: '#607D8B',
} as const;

export const appBar = {
  background: colors.brandBlue,
  foreground: colors.white,
  titleSize: 20,
  titleWeight: '700',
} as const;

// Every route change animates for this long.
/** The soft shadow under the white cards of the history, order and address lists. */
export const softCardShadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.05,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

export const TRANSITION_MS = 50;

/** A colour with an alpha between 0 and 1, for tints such as "blue at 10 %". */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

/** The reward points page: its card, redeem button and earning box. */
export const rewardsColors = {
  cardFrom: '#BBDEFB',
  cardTo: '#64B5F6',
  glow: 'rgba(255, 152, 0, 0.35)',
  redeem: '#FB8C00',
  infoBox: '#E3F2FD',
  infoBorder: '#90CAF9',
  infoHeading: '#0D47A1',
} as const;
