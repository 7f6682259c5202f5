import type { DeviceOrientation, OrientationControl } from '../platform/orientation';

/** Keeps every set asked for; `allowed` is the last one (null before any). */
export class FakeOrientationControl implements OrientationControl {
  readonly calls: (readonly DeviceOrientation[])[] = [];

  get allowed(): readonly DeviceOrientation[] | null {
    return this.calls[this.calls.length - 1] ?? null;
  }

  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
    return Promise.resolve();
  }
}
