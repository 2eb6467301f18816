import {
  DIRECTION_CONTROLS,
  isEmailAddress,
  isPhoneNumber,
  isSignedInteger,
} from "../constant/patterns";

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Blanks, and the characters that take no room: zero-width marks, direction marks and joiners.
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0]/gu;

/** The whole-number value of a text, or NaN when it has none. */
function wholeNumber(value: string): number {
  return isSignedInteger(value.trim()) ? Number.parseInt(value, 10) : Number.NaN;
}

/**
 * The one input rule: a message for the field to show, or null when the value is valid.
 * Type checks come first, then emptiness, then the inclusive length bounds (UTF-16 units).
 */
export function validInput(value: string, min: number, max: number, type: string): string | null {
  if (type === "email" && !isEmailAddress(value)) return "بريد إلكتروني غير صالح";
  if (type === "phone" && !isPhoneNumber(value)) return "رقم هاتف غير صالح";
  if (type === "age") {
    if (!NUMBER.test(value)) return "أدخل أرقاماً فقط";
    const age = Math.trunc(Number(value));
    if (age > 150 || age < 1) return "أدخل عمراً صالحاً";
  }
  // A text without a whole-number value is refused too, rather than read as some number.
  if (type === "hours") {
    const hours = wholeNumber(value);
    if (Number.isNaN(hours) || hours > 24) return "وقت غير صالح";
  }
  if (type === "minutes") {
    const minutes = wholeNumber(value);
    if (Number.isNaN(minutes) || minutes > 60) return "وقت غير صالح";
  }
  if (type === "username") {
    if (DIRECTION_CONTROLS.test(value)) return "الإسم يحتوي على رموز غير مسموحة";
    // A name of blanks or invisible characters only is as good as an empty one.
    if (value.replace(INVISIBLE, "") === "") return "لا يمكن أن يترك فارغ";
  }
  if (value.length === 0) return "لا يمكن أن يترك فارغ";
  if (value.length < min) return `لا يحب أن يقل عن ${min}`;
  if (value.length > max) return `لا يجب أن يزيد عن ${max}`;
  return null;
}
