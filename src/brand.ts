// The station's name, shared by the core (media items) and the views. Its
// colours are the theme's (src/ui/theme/colors.ts).

export const STATION_NAME = 'Radio Velkor';
