/** The content of a share. */
export class ShareInfo {
  constructor(
    readonly title: string = '',
    readonly message: string = '',
    readonly imageUrl: string = '',
    readonly imageUrls: string[] = [],
    readonly url: string = '',
  ) {}

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      message: this.message,
      imageUrl: this.imageUrl,
      imageUrls: this.imageUrls,
      url: this.url,
    };
  }
}
