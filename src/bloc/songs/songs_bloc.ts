import type { Globals } from '../../globals';
import { StateBloc } from '../state_bloc';

// Placeholder until the holder is built.
export class SongsBloc extends StateBloc<object, object> {
  constructor(readonly g: Globals) {
    super({});
  }

  get(): void {}

  stop(): void {}
}
