import type { Globals } from '../../globals';
import { StateBloc } from '../state_bloc';

// Placeholder until the holder is built.
export class PlayerBloc extends StateBloc<object, object> {
  constructor(readonly g: Globals) {
    super({});
  }

  setState(_state: unknown): void {}

  error(_message: string): void {}

  playRadio(_hq: boolean): void {}
}
