/** The app's colours; each carries a meaning. */
export const palette = {
  primary: '#086db5',
  success: '#43a047',
  failure: '#ff4444',
  neutral: '#616161',
  fieldFill: '#edf1f2',
  // Darker than the original #838383 so small text keeps 4.5:1 on white and on the light fills.
  secondaryText: '#6a6a6a',
} as const;

// The shades drawn where a named colour carries text, either white text on it (message bars)
// or as text on white (field messages): each the named colour darkened just enough to reach
// 4.5:1 against white, so it keeps its look.
const readableShades: Readonly<Record<string, string>> = {
  [palette.success]: '#37843b',
  [palette.failure]: '#d73939',
};

/** The shade to draw for `color` where text sits on it or it is text on white. */
export function readableShade(color: string): string {
  return readableShades[color.toLowerCase()] ?? color;
}
