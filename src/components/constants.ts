/** The shared colour table. */
export const COLORS = {
  /**
   * Accent of buttons, selections and activity spinners. A shade darker than
   * the brand's #D35400, so that white text on it (every filled button) reaches
   * a contrast of 4.5:1.
   */
  PRIMARY: '#BF4D00',
  BLACK: '#000000',
  WHITE: '#FFFFFF',
  GRAY: '#666666',
  LIGHT_GRAY: '#EEEEEE',
  /** Light grey behind screen content and dividers. */
  BACKGROUND: 'rgb(244,244,244)',
  /** The unfilled remainder of the Home dashboard's progress pies. */
  CHART_BG: '#bfbfbf',
} as const;

export type ColorName = keyof typeof COLORS;

/**
 * dayjs pattern of a local instant: local date and time with milliseconds and
 * the offset from UTC as "+05:30". Every `date` of a log or activity is written
 * in it, so that one user's texts sort by time and begin with their local day.
 */
export const ISO_DATE_FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

/** Space left above the content of the sign-in and Edit Profile screens. */
export const STATUSBAR_PADDING = 25;
