/**
 * The local checks of a code-breaking clue, in their order. The page and the
 * stand-in's driver both run them; the text censor comes after them.
 */
import { KQLogger } from '../../core/KQLogger';
import { textWidth } from '../../core/limits';
import { KQWordChecker, TextValidator } from '../../words/KQWordChecker';

const CLUE_MAX_CHINESE = 6;
const CLUE_MAX_ENGLISH = 12;
/** Text reserved for the system's own clues. */
const RESERVED = '系统派发';

function isClueWithinLimit(text: string): boolean {
  const w = textWidth(text);
  KQLogger.d(`${text}, text width: ${w}`);
  return Math.ceil(w) <= CLUE_MAX_CHINESE;
}

/** True when the clue shares a code unit with its card's word; no word known (fewer than three round words) shares nothing. */
function clueSharesWord(text: string, word: string | undefined): boolean {
  if (!word) return false;
  for (const ch of word) for (let i = 0; i < ch.length; i++) if (text.includes(ch[i]!)) return true;
  return false;
}

function isClueAllDigits(text: string): boolean {
  const t = text.trim();
  return t.length > 0 && [...t].every((c) => /^-?[0-9]+/.test(c));
}

/** The first failing local check of a trimmed clue, or Valid. */
export function checkClue(raw: string, word: string | undefined): TextValidator {
  const text = raw.trim();
  if (!KQWordChecker.isTextHumanReadable(text)) return TextValidator.ContainsNoneCHN;
  if (text === '') return TextValidator.Empty;
  if (!isClueWithinLimit(text)) return TextValidator.Overflow;
  if (text.includes(RESERVED)) return TextValidator.Illegal;
  if (clueSharesWord(text, word)) return TextValidator.ContainKeyWord;
  if (isClueAllDigits(text)) return TextValidator.Number;
  return TextValidator.Valid;
}

export const CLUE_MESSAGES: Partial<Record<TextValidator, string>> = {
  [TextValidator.ContainsNoneCHN]: '请勿输入特殊字符',
  [TextValidator.Empty]: '你没有输入任何内容',
  [TextValidator.Overflow]: `请勿超过${CLUE_MAX_CHINESE}个中文字或${CLUE_MAX_ENGLISH}个英文字`,
  [TextValidator.Illegal]: '请勿输入不当词汇',
  [TextValidator.ContainKeyWord]: '包含题卡信息，请更换词汇',
  [TextValidator.Number]: '请勿输入纯数字',
};
