// Values the shared widgets need before the theme provides them.

/** Card background of the light theme. */
export const cardBackgroundColor = '#FFFFFF';
