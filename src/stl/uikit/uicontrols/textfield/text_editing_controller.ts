/** The text of an input, owned by the page; listeners hear every change. */
export class TextEditingController {
  private _text: string;
  private _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    for (const l of [...this._listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
}
