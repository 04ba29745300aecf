// The fixed subject dictionary.

export class DictListItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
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
}

export const dict = new Dict();
