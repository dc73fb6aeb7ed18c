/** The app's five theme colours; pages read these for their own colours. */
export const theme = {
  primary: '#FFFFFF',
  primaryLight: '#9E9E9E',
  primaryDark: '#178BFB',
  background: '#EEEEEE',
  scaffoldBackground: '#F1F3F9',
} as const;
