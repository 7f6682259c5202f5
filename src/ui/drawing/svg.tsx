// The drawing layer every view uses for vector shapes. On Android it is
// react-native-svg; a web variant may render plain DOM <svg> elements instead,
// so views import from here, never from react-native-svg directly.
export { default as Svg, Circle, ClipPath, Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/**
 * What marks a drawing as decoration. TalkBack passes over a drawing with no
 * name and no action by itself; the web's accessibility tree would list it
 * as an unnamed image (drawing.web.tsx).
 */
export const DECORATIVE = {};
