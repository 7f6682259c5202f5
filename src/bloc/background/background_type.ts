/** What a background reference turned out to be. */
export class BackgroundType {
  static readonly defaultImage = new BackgroundType('defaultImage', 0);
  static readonly image = new BackgroundType('image', 1);
  static readonly movie = new BackgroundType('movie', 2);
  static readonly values: readonly BackgroundType[] = [
    BackgroundType.defaultImage,
    BackgroundType.image,
    BackgroundType.movie,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** By exact, case-sensitive content type: parameters or other types mean the default picture. */
  static fromMime(mime: string | null): BackgroundType {
    switch (mime) {
      case 'image/jpeg':
      case 'image/png':
        return BackgroundType.image;
      case 'video/mp4':
        return BackgroundType.movie;
      default:
        return BackgroundType.defaultImage;
    }
  }

  toString(): string {
    return `BackgroundType.${this.name}`;
  }
}
