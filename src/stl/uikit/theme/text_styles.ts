import type { CSSProperties } from 'react';
import { $color } from '../uispecs';

/** The four shared text styles of the themes (colours read when first used). */
export class TextStyles {
  private static _made:
    | {
        text: CSSProperties;
        textGray12: CSSProperties;
        textDarkGray12: CSSProperties;
        textDarkGray14: CSSProperties;
      }
    | undefined;

  private static get made() {
    return (TextStyles._made ??= {
      text: { color: $color('text1'), fontSize: 14, verticalAlign: 'baseline' },
      textGray12: { color: $color('text3'), fontSize: 12, fontWeight: 400 },
      textDarkGray12: { color: $color('text2'), fontSize: 12, fontWeight: 400 },
      textDarkGray14: { color: $color('text2'), fontSize: 14 },
    });
  }
  static get text(): CSSProperties {
    return TextStyles.made.text;
  }
  static get textGray12(): CSSProperties {
    return TextStyles.made.textGray12;
  }
  static get textDarkGray12(): CSSProperties {
    return TextStyles.made.textDarkGray12;
  }
  static get textDarkGray14(): CSSProperties {
    return TextStyles.made.textDarkGray14;
  }

  /** Forgets the styles, so that they are made again from the current colours (tests). */
  static reset(): void {
    TextStyles._made = undefined;
  }
}
