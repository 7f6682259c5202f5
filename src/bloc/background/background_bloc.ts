import type { Globals } from '../../globals';
import { StateBloc } from '../state_bloc';

// Placeholder until the holder is built.
export class BackgroundBloc extends StateBloc<object, object> {
  constructor(readonly g: Globals) {
    super({});
  }

  updateBackground(_background: string): void {}
}
