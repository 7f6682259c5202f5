/*
 * Checks the play button's face at two levels: first the plain numbers that the geometry function
 * returns, then the tree the component renders from them. The numbers all use a box of 100 and a
 * stroke of 2, which puts the centre at 50 and the radius r at 100 / 2 - 2 / 2 = 49. The component
 * tests reuse that box, so the drawn circle must carry the same 49.
 */
import { render, screen } from '@testing-library/react-native';

import { PlayIndicator, PlayIndicatorType } from './play_indicator';
import { Circle } from '../drawing/svg';
import { indicatorGeometry } from './play_indicator_geometry';

describe('PlayIndicatorType', () => {
  it('has its three members in order, with their text forms', () => {
    // The index is checked beside the text because the geometry picks its shape by index, not by
    // identity or name.
    expect(PlayIndicatorType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'PlayIndicatorType.triangle'],
      [1, 'PlayIndicatorType.square'],
      [2, 'PlayIndicatorType.bars'],
    ]);
  });
});

describe('indicator geometry, size 100, stroke 2', () => {
  it('puts the ring where its outer edge touches the box', () => {
    const g = indicatorGeometry(100, 2, PlayIndicatorType.triangle);
    expect(g.center).toEqual([50, 50]);
    expect(g.radius).toBe(49);
  });

  // With r = 49 the apex lies r / 1.5 = 32.67 from the centre and the base r / 2.5 = 19.6. Each
  // half of the base is r * sqrt(3) / 3 = 28.29, so the whole is 56.58.
  it('points the triangle right: apex 32.67 right of the centre, base 19.6 left and 56.58 long', () => {
    const [[apex, top, bottom]] = indicatorGeometry(100, 2, PlayIndicatorType.triangle).shapes;
    expect(apex[0] - 50).toBeCloseTo(32.67, 2);
    expect(apex[1]).toBe(50);
    expect(50 - top[0]).toBeCloseTo(19.6, 6);
    expect(bottom[0]).toBe(top[0]);
    expect(bottom[1] - top[1]).toBeCloseTo(56.58, 2);
  });

  // Half the side is 0.95 * 49 / 2 = 23.275. The corners run clockwise from the top left, with y
  // growing downwards.
  it.each([
    ['top left', 0, [50 - 23.275, 50 - 23.275]],
    ['top right', 1, [50 + 23.275, 50 - 23.275]],
    ['bottom right', 2, [50 + 23.275, 50 + 23.275]],
    ['bottom left', 3, [50 - 23.275, 50 + 23.275]],
  ])('square of side 0.95 r: %s corner', (_name, corner, [x, y]) => {
    const [square] = indicatorGeometry(100, 2, PlayIndicatorType.square).shapes;
    expect(square[corner][0]).toBeCloseTo(x, 6);
    expect(square[corner][1]).toBeCloseTo(y, 6);
  });

  it.each([
    ['left', 0, [50 - 49 / 2.4, 50 - 49 / 8]],
    ['right', 1, [50 + 49 / 8, 50 + 49 / 2.4]],
  ])('the %s pause bar spans r/8 to r/2.4 off the centre line, r high', (_name, bar, [from, to]) => {
    // The bars are mirrored about the centre, left first: 49 / 2.4 = 20.42 is the outer edge and
    // 49 / 8 = 6.125 the inner one. Taking the extremes of the points leaves their order within
    // the polygon free.
    const shape = indicatorGeometry(100, 2, PlayIndicatorType.bars).shapes[bar];
    const xs = shape.map((p) => p[0]);
    const ys = shape.map((p) => p[1]);
    expect(Math.min(...xs)).toBeCloseTo(from, 6);
    expect(Math.max(...xs)).toBeCloseTo(to, 6);
    expect(Math.min(...ys)).toBe(50 - 24.5);
    expect(Math.max(...ys)).toBe(50 + 24.5);
  });
});

describe('PlayIndicator', () => {
  // The loading arc turns for ever; fake timers keep it still.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const props = { ringColor: '#7ad2ef', symbolColor: '#ffffff', size: 100, strokeWidth: 2 };

  // The ring and the loading arc exclude each other, while the symbol stays in both states. The
  // last number counts symbol paths: the bars are two polygons, the others one.
  it.each([
    ['triangle, not loading', PlayIndicatorType.triangle, false, true, 1],
    ['triangle, loading', PlayIndicatorType.triangle, true, false, 1],
    ['pause bars', PlayIndicatorType.bars, false, true, 2],
    ['square', PlayIndicatorType.square, false, true, 1],
  ])('%s', (_name, type, loading, ring, symbols) => {
    render(<PlayIndicator {...props} type={type} loading={loading} />);
    expect(screen.queryByTestId('play-indicator-ring') !== null).toBe(ring);
    expect(screen.queryByTestId('loading-arc') !== null).toBe(loading);
    expect(screen.getAllByTestId('play-indicator-symbol')).toHaveLength(symbols);
    expect(screen.getAllByTestId('play-indicator-symbol')[0].props.fill).toBeTruthy();
  });

  it('draws the ring in its colour and stroke, with no fill', () => {
    render(<PlayIndicator {...props} type={PlayIndicatorType.triangle} loading={false} />);
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({
      r: 49,
      stroke: '#7ad2ef',
      strokeWidth: 2,
      fill: 'none',
    });
  });

  it('draws each shape after its own shadow', () => {
    render(<PlayIndicator {...props} type={PlayIndicatorType.bars} loading={false} />);
    const ids = ['play-indicator-shadow', 'play-indicator-symbol'];
    type Node = { type: unknown; props: { testID?: string } };
    const order = (
      screen.UNSAFE_root.findAll(
        (n: Node) => typeof n.type !== 'string' && ids.includes(n.props.testID ?? ''),
      ) as Node[]
    ).map((n) => n.props.testID);
    // One drawn element can appear as several nested components with the same testID, so runs of
    // equal ids are folded into one. Two bars then leave two shadow and symbol pairs; all shadows
    // drawn first would give only one.
    expect(order.filter((id, i) => id !== order[i - 1])).toEqual([
      'play-indicator-shadow',
      'play-indicator-symbol',
      'play-indicator-shadow',
      'play-indicator-symbol',
    ]);
  });
});
