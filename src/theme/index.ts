// The app's one palette, type scale and spacing. Every screen and widget takes its colours from here (a lint rule
// refuses colour literals anywhere else in src/). Text colours reach WCAG AA (4.5:1) on the surface they are drawn
// on; the ratios in the comments are against white (#FFFFFF) unless another surface is named.

export const colors = {
  /** Brand red 0xFFE70012: app bars, the sign-in button, the splash. White text on it: 4.77:1. */
  primary: '#E70012',
  onPrimary: '#FFFFFF',

  /** The selected tab's picture colour 0xFF4395D5; too light for text (3.23:1), so labels use `accentText`. */
  tabSelected: '#4395D5',
  /** The same blue, dark enough for text: 5.33:1. Selected tab label, message tags, checked boxes. */
  accentText: '#2A6FA8',
  /** Links and the consent dialog's button: 5.75:1 (white on it too). */
  link: '#1565C0',

  text: '#333333',
  textStrong: '#222222',
  /** Secondary text: 5.74:1 on white, 5.27:1 on `background`. */
  textSecondary: '#666666',
  /** Inactive tab labels, arrows and icons beside text: 5.74:1. */
  textInactive: '#666666',
  /** Days of the neighbouring months in the calendar: 4.54:1. */
  textDisabled: '#767676',
  /** Body text of a row under its title: 7.46:1. */
  textBody: '#555555',

  background: '#F5F5F5',
  surface: '#FFFFFF',
  /** The rounded search field. Its placeholder uses `textSecondary` (5.0:1 on it). */
  field: '#F0F0F0',
  groupHeader: '#EEEEEE',
  divider: '#DDDDDD',
  border: '#CCCCCC',
  checkboxBorder: '#757575',
  black: '#000000',
  white: '#FFFFFF',

  /** Error texts on white: 5.62:1. */
  danger: '#C62828',
  /** Success texts on white: 5.13:1. */
  success: '#2E7D32',
  /** The "已读" tag: 4.80:1 on its own background. */
  tagSuccessText: '#1E7A3C',
  tagSuccessBackground: '#E6F6EA',
  /** The "未读" tag: 6.20:1 on its own background. */
  tagWaitingText: '#8A4B00',
  tagWaitingBackground: '#FFF3E0',

  /** The QR scanner's aiming frame (a guide, not text), orange as the scanning screen asks: 9.7:1 on the camera's black. */
  scanFrame: '#FF9800',
  /**
   * The switches, in the brand red rather than the toolkit's teal: the thumb when on (4.77:1 on the white row), over
   * a light red track; when off, a white thumb on a grey track (3.36:1 on the row, 3.2:1 under the thumb).
   */
  switchThumbOn: '#E70012',
  switchTrackOn: '#F5A3A9',
  switchThumbOff: '#FAFAFA',
  switchTrackOff: '#8C8C8C',
  progressTrack: '#E0E0E0',
  progressFill: '#1565C0',

  /** Layers under dialogs and sheets. */
  scrim: 'rgba(0,0,0,0.45)',
  toast: 'rgba(0,0,0,0.78)',
  snackbar: 'rgba(48,48,48,0.94)',
  loading: 'rgba(0,0,0,0.7)',

  /** The sign-in form over the login picture: a darkening layer under the inputs keeps white text readable. */
  onImage: '#FFFFFF',
  onImageMuted: 'rgba(255,255,255,0.9)',
  fieldOnImage: 'rgba(0,0,0,0.28)',
  /** Status lines on the login picture sit on a white chip of their own, whatever the picture is. */
  statusChip: '#FFFFFF',
} as const;

export const fontSizes = {
  xs: 12,
  sm: 13,
  md: 14,
  body: 15,
  lg: 16,
  dialogTitle: 17,
  title: 18,
  xl: 20,
  xxl: 24,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  row: 15,
  page: 16,
  xxl: 20,
  xxxl: 24,
  gap: 30,
} as const;

/** Sizes of the vector icons and of the things drawn around them. */
export const iconSizes = {
  small: 16,
  row: 20,
  bar: 24,
  large: 28,
} as const;

export const radii = { sm: 3, md: 6, lg: 10, xl: 12, card: 15, pill: 17 } as const;

/** Heights the Parts fix: rows of 50, the app bar. */
export const heights = { appBar: 56, row: 50, searchBar: 50, bottomBar: 60, touch: 48 } as const;
