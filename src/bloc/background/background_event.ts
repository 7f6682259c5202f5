export abstract class BackgroundEvent {
  toString(): string {
    return this.constructor.name;
  }
}

/** A reference from the latest settings. */
export class BackgroundEventUpdate extends BackgroundEvent {
  constructor(readonly background: string) {
    super();
  }

  override toString(): string {
    return `BackgroundEventUpdate(${this.background})`;
  }
}

/** A reference that differs from the one held: examine it. */
export class BackgroundEventChange extends BackgroundEvent {
  constructor(readonly background: string) {
    super();
  }

  override toString(): string {
    return `BackgroundEventChange(${this.background})`;
  }
}

// The result events name the reference they belong to, so a result that a
// newer reference overtook on its way is recognised when it is handled.

export class BackgroundEventDefault extends BackgroundEvent {
  constructor(readonly background = '') {
    super();
  }
}

export class BackgroundEventImage extends BackgroundEvent {
  constructor(
    readonly image: Uint8Array,
    readonly background: string,
  ) {
    super();
  }

  override toString(): string {
    return `BackgroundEventImage(${this.image.length} bytes)`;
  }
}

export class BackgroundEventMovie extends BackgroundEvent {
  constructor(readonly url: string) {
    super();
  }

  override toString(): string {
    return `BackgroundEventMovie(${this.url})`;
  }
}

/** The picture could not be downloaded. */
export class BackgroundEventFail extends BackgroundEvent {
  constructor(readonly background: string) {
    super();
  }
}
