/** Custom word libraries as listed and with their words. */
import { asMap, optInt, optList, optText } from '../api/KQResponse';

/**
 * Writes a map as readable text without quotes, so the result is not JSON: an id of 7 with
 * questions a and b gives {questionBankId: 7, questions: [a, b]}. Null and undefined both come out
 * as null.
 */
function jsonText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.join(', ')}]` : v === undefined ? 'null' : String(v)}`)
    .join(', ')}}`;
}

/** The label of a review state, and whether it is shown in red. */
export function thesaurusStateLabel(state: number | undefined): { text: string; red: boolean } {
  // Only 4 is red. A missing state and any number outside 2 to 4 share the default label.
  switch (state) {
    case 2:
      return { text: '审核中', red: false };
    case 3:
      return { text: '已通过', red: false };
    case 4:
      return { text: '未通过', red: true };
    default:
      return { text: '未提交', red: false };
  }
}

export class CustomThesaurusList {
  questionBankId?: number;
  questionBankName?: string;
  share?: number;
  count?: number;
  state?: number;

  /**
   * Copies just the given keys; a field left out stays undefined.
   */
  constructor(init: Partial<CustomThesaurusList> = {}) {
    Object.assign(this, init);
  }

  /**
   * Each value goes through a typed reader that is also given the key's name.
   */
  static fromJson(json: unknown): CustomThesaurusList {
    const m = asMap(json, 'CustomThesaurusList');
    return new CustomThesaurusList({
      questionBankId: optInt(m['questionBankId'], 'questionBankId'),
      questionBankName: optText(m['questionBankName'], 'questionBankName'),
      share: optInt(m['share'], 'share'),
      count: optInt(m['count'], 'count'),
      state: optInt(m['state'], 'state'),
    });
  }

  /**
   * Missing fields become null, so all five keys survive JSON.stringify, which drops undefined
   * ones.
   */
  toJson(): Record<string, unknown> {
    return {
      questionBankId: this.questionBankId ?? null,
      questionBankName: this.questionBankName ?? null,
      share: this.share ?? null,
      count: this.count ?? null,
      state: this.state ?? null,
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

export class CustomThesaurusDetail {
  questionBankId?: number;
  questionBankName?: string;
  questions?: string[];

  constructor(init: Partial<CustomThesaurusDetail> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CustomThesaurusDetail {
    const m = asMap(json, 'CustomThesaurusDetail');
    const list = optList(m['questions'], 'questions');
    // One non-text entry rejects the whole library, which is what makes the cast to string[] below
    // hold. A missing or empty list passes.
    if (list && !list.every((q) => typeof q === 'string')) throw new TypeError('"questions" holds a non-text entry');
    return new CustomThesaurusDetail({
      questionBankId: optInt(m['questionBankId'], 'questionBankId'),
      questionBankName: optText(m['questionBankName'], 'questionBankName'),
      questions: list as string[] | undefined,
    });
  }

  /**
   * The questions array is handed out itself, not copied, so changing it changes this object.
   */
  toJson(): Record<string, unknown> {
    return {
      questionBankId: this.questionBankId ?? null,
      questionBankName: this.questionBankName ?? null,
      questions: this.questions ?? null,
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
