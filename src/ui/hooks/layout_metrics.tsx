// The layout metrics, computed in one place from the window, the safe-area
// insets and the measured body, and observed by every view that scales from
// them: a rotation, a resize or split screen redraws each reader.
import React, { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { globals } from '../../globals';
import { useTextScale, type TextScale } from '../a11y/assistive';
import { sameShown } from './use_bloc_state';

/** The bottom bar's height above the bottom inset: a 48 button and 4 above and below. */
export const BOTTOM_BAR_HEIGHT = 56;

export interface LayoutMetrics {
  /** The landscape arrangement: the window at least 1.3 times as wide as tall. */
  readonly horizontal: boolean;
  /** Only whether the window is wider than tall. */
  readonly deviceHorizontal: boolean;
  /** Portrait: the window's width; landscape: the height of the body inside the safe area. */
  readonly mainSize: number;
  readonly fontBase: number;
  /** The scrolling column for larger text or a window smaller than a phone's (not the Parts' arrangements). */
  readonly reflowed?: boolean;
  /** The window. */
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
}

/** The smallest phone's window: narrower or lower than this, the layout keeps a phone's and scrolls. */
export const SMALLEST_PHONE = { width: 320, height: 320 } as const;

/** In the portrait column, a window lower than this scrolls its title and bottom bars with it. */
export const LOW_WINDOW = 480;

/**
 * How far the texts may outgrow the sizes the square's layout gives them
 * before its lines (placed at fractions of its side) would touch.
 */
export const TEXT_ROOM = 1.25;

const NO_SCALE: TextScale = { zoom: 1, text: 1 };

/**
 * The metrics of a window W × H with its insets. In landscape `mainSize` is
 * the body's measured height when there is one for this window, else what
 * the body gets: the window less the top inset, the bar and the bottom inset
 * (which the bar pads; the body does not pad it again).
 *
 * With the listener's text larger (browser zoom, the text-size setting, the
 * system font scale), or a window lower or narrower than any phone's, the
 * layout is the portrait one, a column that scrolls, at least a phone wide:
 * its texts keep the size they had before the zoom, times the text setting
 * (so on the screen they grow with both), as far as the column leaves room.
 */
export function computeLayoutMetrics(
  width: number,
  height: number,
  insets: EdgeInsets,
  bodyHeight?: number,
  scale: TextScale = NO_SCALE,
): LayoutMetrics {
  const deviceHorizontal = width > height;
  const frame = { width, height, insets, deviceHorizontal };
  const enlarged = scale.zoom * scale.text > 1.01;
  if (enlarged || height < SMALLEST_PHONE.height || width < SMALLEST_PHONE.width) {
    const column = Math.max(width, SMALLEST_PHONE.width);
    const before = enlarged
      ? computeLayoutMetrics(width * scale.zoom, height * scale.zoom, insets).fontBase
      : column * 0.037;
    const asked = before * scale.text;
    return {
      ...frame,
      horizontal: false,
      reflowed: true,
      mainSize: column,
      fontBase: Math.min(asked, column * 0.037 * TEXT_ROOM),
    };
  }
  if (width < height * 1.3) return { ...frame, horizontal: false, mainSize: width, fontBase: width * 0.037 };
  const mainSize = bodyHeight ?? Math.max(0, height - insets.top - insets.bottom - BOTTOM_BAR_HEIGHT);
  return { ...frame, horizontal: true, mainSize, fontBase: height * 0.033 };
}

const MetricsContext = createContext<LayoutMetrics | null>(null);
const BodyContext = createContext<(height: number) => void>(() => undefined);

const frameKey = (width: number, height: number, i: EdgeInsets) =>
  `${width}x${height}|${i.top},${i.right},${i.bottom},${i.left}`;

/**
 * Offers the metrics to everything below (all screens); inside the safe-area
 * provider. A body height measured for another window or other insets (before
 * a resize, a rotation, a portrait detour) is not used.
 */
export function LayoutMetricsProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scale = useTextScale();
  const key = frameKey(width, height, insets);
  const [body, setBody] = useState<{ key: string; height: number } | null>(null);
  // The frame a measurement belongs to: the one last committed.
  const committed = useRef(key);
  useLayoutEffect(() => {
    committed.current = key;
  }, [key]);

  const measured = body !== null && body.key === key ? body.height : undefined;
  const { top, right, bottom, left } = insets;
  const computed = useMemo(
    () => computeLayoutMetrics(width, height, { top, right, bottom, left }, measured, scale),
    [width, height, top, right, bottom, left, measured, scale],
  );
  // A measure that confirms what was assumed (the landscape body's height on
  // the first layout) keeps the same metrics: nothing below redraws for it.
  const [metrics, setMetrics] = useState(computed);
  if (metrics !== computed && !sameShown(metrics, computed)) setMetrics(computed);
  const report = useCallback((h: number) => {
    // Under another screen the browser lays the body out at 0: no size to scale from.
    if (h <= 0) return;
    const at = committed.current;
    setBody((b) => (b !== null && b.key === at && b.height === h ? b : { key: at, height: h }));
  }, []);
  return (
    <BodyContext.Provider value={report}>
      <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>
    </BodyContext.Provider>
  );
}

/** Given metrics for the views below: a view tested alone, at a size of its own. */
export function StaticLayoutMetrics({
  metrics,
  children,
}: {
  metrics: LayoutMetrics;
  children: React.ReactNode;
}): React.JSX.Element {
  return <MetricsContext.Provider value={metrics}>{children}</MetricsContext.Provider>;
}

/** The current metrics; the view redraws when any of them changes. */
export function useLayoutMetrics(): LayoutMetrics {
  const metrics = useContext(MetricsContext);
  if (metrics === null) throw new Error('useLayoutMetrics: no LayoutMetricsProvider above this view');
  return metrics;
}

/** For the landscape body: hands its laid-out height over as `mainSize`. */
export function useReportBodyHeight(): (height: number) => void {
  return useContext(BodyContext);
}

/** Writes the metrics into `Globals` when the layout commits, never while rendering. */
export function usePublishLayoutMetrics(metrics: LayoutMetrics): void {
  useLayoutEffect(() => {
    const g = globals();
    g.horizontal = metrics.horizontal;
    g.deviceHorizontal = metrics.deviceHorizontal;
    g.mainSize = metrics.mainSize;
    g.fontBase = metrics.fontBase;
  }, [metrics]);
}
