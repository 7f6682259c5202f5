/** Every state names the reference it belongs to (none before the first update). */
export abstract class BackgroundState {
  constructor(readonly background: string | null) {}

  toString(): string {
    return `${this.constructor.name}(${this.background ?? 'null'})`;
  }
}

export class BackgroundStateEmpty extends BackgroundState {
  constructor() {
    super(null);
  }
}

export class BackgroundStateGetting extends BackgroundState {
  constructor(background: string) {
    super(background);
  }
}

/** The states the info panel draws. */
export abstract class BackgroundStateSuccess extends BackgroundState {}

export class BackgroundStateImage extends BackgroundStateSuccess {
  constructor(
    readonly image: Uint8Array,
    background: string | null,
  ) {
    super(background);
  }

  override toString(): string {
    return `BackgroundStateImage(${this.background ?? 'null'}, ${this.image.length} bytes)`;
  }
}

export class BackgroundStateMovie extends BackgroundStateSuccess {
  constructor(readonly url: string) {
    super(url);
  }
}

/** The packaged picture; holds the empty reference, so a non-empty one is examined again next time. */
export class BackgroundStateDefault extends BackgroundStateSuccess {
  constructor() {
    super('');
  }
}
