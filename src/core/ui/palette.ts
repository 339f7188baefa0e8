/** The app's colours; each carries a meaning. */
export const palette = {
  primary: '#086db5',
  success: '#43a047',
  failure: '#ff4444',
  neutral: '#616161',
  fieldFill: '#edf1f2',
  secondaryText: '#838383',
} as const;
