/** The colours of the shared widgets, as CSS colours. */
export const AppColors = {
  brand: '#2039CC',
  darkText: '#21252A',
  greyText: '#495057',
  white: '#FFFFFF',
  black: '#000000',
  toastGreen: '#26C572',
  alertRed: '#DA1E28',
  errorRed: '#F44336',
  readOnlyFill: '#EEEEEE',
} as const;
