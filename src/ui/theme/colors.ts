// The views' colour names; the values live with the core's, in one place.
export { argbToCss, DARK_SCREEN, STATION_BLUE, STATION_LIGHT_BLUE, WHITE } from '../../brand';
