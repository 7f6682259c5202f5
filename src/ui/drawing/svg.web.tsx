// The drawing layer on the web: plain DOM <svg> elements, created through
// react-native-web as react-native-svg's own web layer does (so testID,
// style arrays and press handlers behave the same), without the ~36 KB of
// react-native-svg's native-prop handling. The API is the subset views use.
import type React from 'react';
// @ts-expect-error react-native-web's element factory is not in React Native's types
import { unstable_createElement as createElement } from 'react-native';
import type {
  CircleProps,
  ClipPathProps,
  GProps,
  LineProps,
  LinearGradientProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

type Props = Record<string, unknown> & { children?: React.ReactNode };
type TransformObject = Record<string, number | string | undefined>;

const create = createElement as (tag: string, props: Props) => React.JSX.Element;

// react-native-svg's transform props in SVG's own syntax, in its order.
function transformOf(props: Props): string | undefined {
  const out: string[] = [];
  const p = props as TransformObject;
  if (p.translate != null) out.push(`translate(${p.translate})`);
  if (p.translateX != null || p.translateY != null) out.push(`translate(${p.translateX ?? 0}, ${p.translateY ?? 0})`);
  if (p.scale != null) out.push(`scale(${p.scale})`);
  if (p.scaleX != null || p.scaleY != null) out.push(`scale(${p.scaleX ?? 1}, ${p.scaleY ?? 1})`);
  if (p.rotation != null) out.push(`rotate(${p.rotation})`);
  const t = props.transform;
  if (typeof t === 'string') out.push(t);
  else if (Array.isArray(t) && typeof t[0] === 'number') out.push(`matrix(${t.join(' ')})`);
  return out.length > 0 ? out.join(' ') : undefined;
}

const OWN = new Set([
  'transform',
  'translate',
  'translateX',
  'translateY',
  'scale',
  'scaleX',
  'scaleY',
  'rotation',
  'origin',
  'originX',
  'originY',
  'onPress',
]);

function element<P>(tag: string): (props: P) => React.JSX.Element {
  function Shape(props: P): React.JSX.Element {
    const given = props as unknown as Props;
    const clean: Props = {};
    for (const key of Object.keys(given)) if (!OWN.has(key)) clean[key] = given[key];
    const transform = transformOf(given);
    if (transform) clean.transform = transform;
    if (given.origin != null) clean.transformOrigin = String(given.origin).replace(',', ' ');
    else if (given.originX != null || given.originY != null)
      clean.transformOrigin = `${String(given.originX ?? 0)} ${String(given.originY ?? 0)}`;
    if (given.onPress != null) clean.onClick = given.onPress;
    return create(tag, clean);
  }
  Shape.displayName = tag;
  return Shape;
}

export const Svg = element<SvgProps>('svg');
export const Circle = element<CircleProps>('circle');
export const ClipPath = element<ClipPathProps>('clipPath');
export const Defs = element<{ children?: React.ReactNode }>('defs');
export const G = element<GProps>('g');
export const Line = element<LineProps>('line');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Path = element<PathProps>('path');
export const Rect = element<RectProps>('rect');
export const Stop = element<StopProps>('stop');

/** What marks a drawing as decoration: out of the accessibility tree. */
export const DECORATIVE = { 'aria-hidden': true } as const;
