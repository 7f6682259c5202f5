/* eslint-disable @typescript-eslint/no-require-imports -- React Native's internals, reached only in Jest */
// Android's native animation driver for Jest. React Native's Jest preset ends
// every native-driven animation 16 ms after its start and never moves the
// value (@react-native/jest-preset/jest/mocks/NativeModules.js:96-98), so a
// view animated with `useNativeDriver` would never move in a test. This plays
// the timing frames as the UI thread does and writes each frame to the
// JS-side value, so a test sees what the screen would show:
// - FrameBasedAnimationDriver.kt:55-98: the value at t is
//   from + frames[round(t / (1000/60))] * (to − from); `from` is the value at
//   the first frame of the first loop; a further loop starts over from it;
//   iterations −1 loops for ever;
// - NativeAnimatedNodesManager.kt:223-262: an animation id already running
//   only takes the new config; 309-335: a stop ends it with
//   {finished: false, value}; 599-613: the last frame ends it with
//   {finished: true, value}.
// Springs and decays keep the preset's behaviour (none of our views uses one).
import { NativeModules } from 'react-native';

type AnimatedValueNode = { _value: number; _updateValue(value: number, flush: boolean): void };
type EndResult = { finished: boolean; value?: number; offset?: number };
type EndCallback = ((result: EndResult) => void) | null;
type FramesConfig = { type: string; frames: number[]; toValue: number; iterations?: number };

const FRAME_MS = 1000 / 60;

const values = new Map<number, AnimatedValueNode>();
const running = new Map<number, { stop(): void }>();

// The JS side's value behind a native tag (its tag is handed out once).
const AnimatedValue = require('react-native/Libraries/Animated/nodes/AnimatedValue').default as {
  prototype: { __getNativeTag(): number };
};
const getNativeTag = AnimatedValue.prototype.__getNativeTag;
AnimatedValue.prototype.__getNativeTag = function tagged(this: AnimatedValueNode) {
  const tag = getNativeTag.call(this);
  values.set(tag, this);
  return tag;
};

function startAnimatingNode(id: number, tag: number, config: FramesConfig, endCallback: EndCallback): void {
  const node = values.get(tag);
  if (config.type !== 'frames' || node === undefined) {
    setTimeout(() => endCallback?.({ finished: true }), 16);
    return;
  }
  running.get(id)?.stop();
  const { frames, toValue } = config;
  const iterations = config.iterations ?? 1;
  const from = node._value;
  let loop = 1;
  let start = -1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = (finished: boolean) => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    running.delete(id);
    endCallback?.({ finished, value: node._value, offset: 0 });
  };
  // One display frame: the frame index comes from the time since the loop's first frame.
  const frame = () => {
    timer = null;
    const now = Date.now();
    if (start < 0) start = now;
    const index = Math.round((now - start) / FRAME_MS);
    if (index >= frames.length - 1) {
      if (iterations === -1 || loop < iterations) {
        node._updateValue(from + frames[frames.length - 1]! * (toValue - from), true);
        start = -1;
        loop += 1;
      } else {
        node._updateValue(toValue, true);
        end(true);
        return;
      }
    } else {
      node._updateValue(from + frames[index]! * (toValue - from), true);
    }
    timer = setTimeout(frame, FRAME_MS);
  };
  if (iterations === 0) {
    end(true);
    return;
  }
  running.set(id, { stop: () => end(false) });
  frame();
}

const module = NativeModules.NativeAnimatedModule as Record<string, unknown>;
module.startAnimatingNode = startAnimatingNode;
module.stopAnimation = (id: number) => running.get(id)?.stop();
