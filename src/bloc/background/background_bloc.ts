import type { Globals } from '../../globals';
import { log } from '../../log';
import { StateBloc } from '../state_bloc';
import {
  BackgroundEvent,
  BackgroundEventChange,
  BackgroundEventDefault,
  BackgroundEventFail,
  BackgroundEventImage,
  BackgroundEventMovie,
  BackgroundEventUpdate,
} from './background_event';
import {
  BackgroundState,
  BackgroundStateDefault,
  BackgroundStateEmpty,
  BackgroundStateGetting,
  BackgroundStateImage,
  BackgroundStateMovie,
  BackgroundStateSuccess,
} from './background_state';
import { BackgroundType } from './background_type';

export { BackgroundType } from './background_type';

/** The info panel's background: a downloaded picture, a movie to stream, or the packaged picture. */
export class BackgroundBloc extends StateBloc<BackgroundEvent, BackgroundState> {
  // What the panel last drew, to fall back on when a picture fails to arrive.
  private shown: BackgroundStateSuccess | null = null;

  constructor(private readonly g: Globals) {
    super(new BackgroundStateEmpty());
    this.logEvents(BackgroundEvent);
    this.on(BackgroundEventUpdate, (e) => {
      if (e.background !== this.state.background) this.add(new BackgroundEventChange(e.background));
    });
    this.on(BackgroundEventChange, async (e) => {
      this.emit(new BackgroundStateGetting(e.background));
      if (e.background === '') {
        this.add(new BackgroundEventDefault(e.background));
        return;
      }
      const http = this.g.httpService;
      const mime = await http.mime(e.background);
      const type = BackgroundType.fromMime(mime);
      log(`MIME: ${mime ?? 'null'} => ${String(type)}`);
      if (this.superseded(e.background)) return;
      switch (type) {
        case BackgroundType.movie:
          this.add(new BackgroundEventMovie(e.background));
          break;
        case BackgroundType.image: {
          const image = await http.download(e.background);
          if (this.superseded(e.background)) return;
          this.add(image ? new BackgroundEventImage(image, e.background) : new BackgroundEventFail(e.background));
          break;
        }
        default:
          this.add(new BackgroundEventDefault(e.background));
      }
    });
    // A newer Change may have come between a result and its handling.
    this.on(BackgroundEventDefault, (e) => {
      if (!this.superseded(e.background)) this.show(new BackgroundStateDefault());
    });
    this.on(BackgroundEventImage, (e) => {
      if (!this.superseded(e.background)) this.show(new BackgroundStateImage(e.image, e.background));
    });
    this.on(BackgroundEventMovie, (e) => {
      if (!this.superseded(e.url)) this.show(new BackgroundStateMovie(e.url));
    });
    // Keep what was shown before (or the packaged picture), and leave the
    // reference out of the state so the next settings success tries again.
    this.on(BackgroundEventFail, (e) => {
      if (this.superseded(e.background)) return;
      this.show(this.shown ?? new BackgroundStateDefault());
    });
  }

  updateBackground(background: string): void {
    this.add(new BackgroundEventUpdate(background));
  }

  // A newer reference came in while this one was being examined: its late
  // result must not cover the newer background (nor claim its reference).
  private superseded(background: string): boolean {
    const current = this.state;
    const stale = !(current instanceof BackgroundStateGetting && current.background === background);
    if (stale) log(`Background ${background}: superseded, result dropped`);
    return stale;
  }

  private show(state: BackgroundStateSuccess): void {
    this.shown = state;
    this.emit(state);
  }
}
