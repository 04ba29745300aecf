// The fixed subject dictionary.

import { $str, type JsonMap } from '@/stl/base/command';

export class DictListItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): DictListItem {
    return new DictListItem($str(json.id), $str(json.name));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export class Dict {
  /** A new list of the three subjects, in this order. */
  getSubjectList(): DictListItem[] {
    return [
      new DictListItem('subject_english', '英语'),
      new DictListItem('subject_chinese', '语文'),
      new DictListItem('subject_math', '数学'),
    ];
  }

  /** No dictionary is served: always an empty list. */
  async getDictData(): Promise<DictListItem[]> {
    return [];
  }
}

export const dict = /* @__PURE__ */ new Dict();
