/** The last load error of a hosted web view: the platform's code or the HTTP status. */
export class WebViewError {
  static readonly noError = new WebViewError(-999999);
  constructor(readonly code: number) {}
}
