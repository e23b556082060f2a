/** Material colours the pages use. */
export const colors = {
  primary: '#2196F3', // blue 500
  onPrimary: '#FFFFFF',
  white: '#FFFFFF',
  blue800: '#1565C0',
  amber600: '#FFB300',
  grey50: '#FAFAFA',
  grey700: '#616161',
  grey800: '#424242',
  green600: '#43A047',
  yellow600: '#FDD835',
  red500: '#F44336',
  deepOrange300: '#FF8A65',
} as const;
