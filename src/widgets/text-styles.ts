import type { CSSProperties } from 'react';

/** Large bold text: 4 % of the screen width on a tablet, 5 % on a phone; the colour is inherited. */
export function boldTextStyleLarge(isTablet: boolean): CSSProperties {
  return { fontFamily: 'Lato, sans-serif', fontWeight: 700, fontSize: isTablet ? '4vw' : '5vw' };
}

/** Medium bold text: 3 % of the screen width on a tablet, 4 % on a phone. */
export function boldTextStyleMedium(isTablet: boolean): CSSProperties {
  return { fontFamily: 'Lato, sans-serif', fontWeight: 700, fontSize: isTablet ? '3vw' : '4vw' };
}

/** The white label of primary buttons, sized like `boldTextStyleLarge`. */
export function buttonTextStyle(isTablet: boolean): CSSProperties {
  return { ...boldTextStyleLarge(isTablet), color: '#FFFFFF' };
}
