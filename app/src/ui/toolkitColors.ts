/**
 * The few literal colours the flashcard screens are drawn with: the toolkit's blue-accent, grey,
 * blue-grey, blue and green, which the colour scheme has no names for.
 */
export const toolkitColors = {
  blueAccent: '#448AFF',
  grey: '#9E9E9E',
  blueGrey: '#607D8B',
  blue: '#2196F3',
  green: '#4CAF50',
} as const;
