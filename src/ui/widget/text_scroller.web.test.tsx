// The web's text sweep measures its box and its line with a ResizeObserver,
// whose callback has the sizes at hand after layout; react-native-web's
// onLayout would measure each again a task later, laying the page out anew.
import { act, Profiler } from 'react';
import { UIManager } from 'react-native';

import { TextScroller } from './text_scroller.web';
import { linear } from '../hooks/curves';
import { domRootPerTest } from '../../testing/dom_root';
import { recordAnimations, stopRecordingAnimations, type AnimateCall } from '../../testing/fake_element_animate';

type Report = (entries: { target: Element; borderBoxSize: { inlineSize: number }[] }[]) => void;
let report: Report;
let observed: Set<Element>;
let sweeps: AnimateCall[];
const dom = domRootPerTest();

beforeEach(() => {
  observed = new Set();
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    constructor(callback: Report) {
      report = callback;
    }
    observe(el: Element) {
      observed.add(el);
    }
    unobserve(el: Element) {
      observed.delete(el);
    }
    disconnect() {}
  };
  sweeps = recordAnimations();
});

afterEach(() => {
  stopRecordingAnimations();
});

const byId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

it('sweeps only while the line is wider than its box, measured by the observer alone', () => {
  const measure = jest.spyOn(UIManager, 'measure');
  act(() =>
    dom.root.render(
      <TextScroller text="Bardzo długi tytuł" style={{ fontSize: 20 }} height={30} durationMs={5000} curve={linear} />,
    ),
  );
  const box = byId('text-scroller');
  const track = byId('text-scroller-line');
  const line = track.firstElementChild!;
  expect(observed).toEqual(new Set([box, line]));
  expect(sweeps).toHaveLength(0);

  // Both sizes in one report, in fractions: whole pixels, as onLayout gave them.
  act(() =>
    report([
      { target: box, borderBoxSize: [{ inlineSize: 200.4 }] },
      { target: line, borderBoxSize: [{ inlineSize: 260.2 }] },
    ]),
  );
  expect(track.style.width).toBe('60px');
  expect(sweeps.map((s) => s.el)).toEqual([track]);

  // The box grows past the line: the sweep stops.
  act(() => report([{ target: box, borderBoxSize: [{ inlineSize: 300 }] }]));
  expect(track.style.width).toBe('0px');
  expect(sweeps[0]!.cancelled).toBe(true);
  expect(measure).not.toHaveBeenCalled();

  act(() => dom.root.render(<></>));
  expect(observed.size).toBe(0);
  measure.mockRestore();
});

it('draws a measured line again only when its overflow changes', () => {
  let commits = 0;
  act(() =>
    dom.root.render(
      <Profiler id="scroller" onRender={() => (commits += 1)}>
        <TextScroller text="Krótki" style={{ fontSize: 20 }} height={30} durationMs={5000} curve={linear} />
      </Profiler>,
    ),
  );
  const box = byId('text-scroller');
  const line = byId('text-scroller-line').firstElementChild!;
  expect(commits).toBe(1);

  // A new song's line that fits its box, and a box that then grows: nothing to draw.
  act(() =>
    report([
      { target: box, borderBoxSize: [{ inlineSize: 200 }] },
      { target: line, borderBoxSize: [{ inlineSize: 80 }] },
    ]),
  );
  act(() => report([{ target: box, borderBoxSize: [{ inlineSize: 250 }] }]));
  expect(commits).toBe(1);

  // Narrower than the line: the sweep needs its width, once.
  act(() => report([{ target: box, borderBoxSize: [{ inlineSize: 50 }] }]));
  expect(commits).toBe(2);
  expect(byId('text-scroller-line').style.width).toBe('30px');
  expect(sweeps).toHaveLength(1);
});
