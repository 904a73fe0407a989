import { policyTexts } from './failure-texts';

/** Longest account name accepted, in code points. */
export const accountLimit = 254;
/** Longest password accepted, in code points. */
export const passwordLimit = 1024;

// Matched over code points (flag u), so the supplementary-plane ideographs count as Han too:
// CJK Unified Ideographs with Extension A, the Compatibility Ideographs and U+20000..U+323AF.
const _han = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u{20000}-\u{323AF}]/u;
// The C0 controls (tab, line feed and carriage return among them) and DEL; the C1 controls pass.
// eslint-disable-next-line no-control-regex -- matching control characters is the point here
const _controls = /[\u0000-\u001F\u007F]/u;

function codePointCount(value: string): number {
  let count = 0;
  for (const _ of value) count += 1;
  return count;
}

/** Why an account name or password is refused, or null when it is acceptable. */
export function credentialInputError(value: string, limit: number): string | null {
  if (_han.test(value)) return policyTexts.han;
  if (_controls.test(value)) return policyTexts.controls;
  if (codePointCount(value) > limit) return policyTexts.tooLong;
  return null;
}
