// The web drawing layer against react-native-svg's own web rendering: the
// same DOM for the shapes and props the views draw with.
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import * as Native from 'react-native-svg';

import * as Web from './svg.web';

/**
 * Taken from the web module, so a scene can only use shapes that layer exports; the native module
 * is cast to it.
 */
type Layer = typeof Web;

// React's act looks for this global flag and warns about an unsupported environment when it is not
// set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders on the client into a detached div. act flushes the render before innerHTML is read, and
 * the markup must be taken before the unmount, which empties the host.
 */
function renderToStaticMarkup(element: React.JSX.Element): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(element));
  const html = host.innerHTML;
  act(() => root.unmount());
  return html;
}

/**
 * Each scene receives the layer as an argument, so one description builds the same tree from
 * either module and a difference in markup comes from the layer alone.
 */
const SCENES: [string, (d: Layer) => React.JSX.Element][] = [
  [
    'bars with rounded corners, sized and with a test id',
    (d) => (
      <d.Svg testID="icon" width={28} height={28} viewBox="0 0 28 28">
        <d.Rect x={2.1} y={5.6} width={23.8} height={2.8} rx={1.4} ry={1.4} fill="#178DCE" />
        <d.Rect x={0} y={12.6} width={28} height={2.8} rx={1.4} ry={1.4} fill="rgba(255,255,255,0.5)" />
      </d.Svg>
    ),
  ],
  [
    'strokes, circles and lines',
    (d) => (
      <d.Svg width={40} height={40} viewBox="0 0 24 24" fill="none">
        <d.Path
          d="M2 8.8a15 15 0 0 1 20 0"
          stroke="#fff"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <d.Circle cx={12} cy={19.5} r={1.6} fill="#fff" opacity={0.4} />
        <d.Line x1={3.5} y1={2.5} x2={20.5} y2={21.5} stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      </d.Svg>
    ),
  ],
  [
    'a gradient, a clip path and a transformed group',
    (d) => (
      <d.Svg width="100%" height={50} style={{ position: 'absolute' }}>
        <d.Defs>
          <d.LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
            <d.Stop offset="0" stopColor="#2AA3E0" stopOpacity={1} />
            <d.Stop offset="1" stopColor="#136FA6" stopOpacity={0} />
          </d.LinearGradient>
          <d.ClipPath id="round">
            <d.Circle cx={25} cy={25} r={25} />
          </d.ClipPath>
        </d.Defs>
        <d.G clipPath="url(#round)" opacity={0.5} transform="translate(2 3) scale(1.5)">
          <d.Rect width={50} height={50} fill="url(#fade)" />
        </d.G>
      </d.Svg>
    ),
  ],
];

describe('the web drawing layer', () => {
  it.each(SCENES)('renders %s as react-native-svg does', (_name, scene) => {
    const ours = renderToStaticMarkup(scene(Web));
    const theirs = renderToStaticMarkup(scene(Native as unknown as Layer));
    expect(ours).toBe(theirs);
    // Equality would also hold if both sides rendered nothing; this requires an svg element at the
    // root.
    expect(ours).toMatch(/^<svg /);
  });

  it('turns the transform props into the same transform, without passing them on as attributes', () => {
    const group = (d: Layer) => (
      <d.Svg width={10} height={10}>
        <d.G translateX={4} translateY={6} rotation={90} origin="10, 20">
          <d.Path d="M0 0 L10 10" stroke="red" />
        </d.G>
      </d.Svg>
    );
    // Parses the markup back so that the group's attributes can be compared by name: the two
    // layers' full markup differs here by the leaked props.
    const attributes = (html: string) => {
      const host = document.createElement('div');
      host.innerHTML = html;
      const g = host.querySelector('g');
      return {
        transform: g?.getAttribute('transform'),
        origin: g?.getAttribute('transform-origin'),
        names: g?.getAttributeNames(),
      };
    };
    // Rendered before console.error is silenced, so a warning caused by the web layer still shows.
    const ours = attributes(renderToStaticMarkup(group(Web)));
    // react-native-svg warns about the very props it leaks as attributes.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const theirs = attributes(renderToStaticMarkup(group(Native as unknown as Layer)));
    // Restored ahead of the expectations, so a failing one cannot leave the console muted for
    // later tests.
    quiet.mockRestore();
    // translateX 4 and translateY 6 join into one translate, and the rotation follows it; the
    // order matters because SVG transforms do not commute.
    expect(ours.transform).toBe('translate(4, 6) rotate(90)');
    expect([ours.transform, ours.origin]).toEqual([theirs.transform, theirs.origin]);
    // Sorted, since attribute order is irrelevant. The exact list proves that translateX,
    // translateY, rotation and origin were dropped.
    expect(ours.names?.sort()).toEqual(['transform', 'transform-origin']);
  });

  it('passes a test id on as data-testid', () => {
    expect(renderToStaticMarkup(<Web.Svg testID="x" width={1} height={1} />)).toContain('data-testid="x"');
  });
});
