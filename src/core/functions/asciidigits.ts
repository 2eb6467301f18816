// Arabic-Indic (U+0660…) and Persian (U+06F0…) digits, as Arabic phone keyboards type them.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * A phone number or code with the digits of Arabic keyboards read as the ASCII digits the
 * backend stores and mails: "٠٩١٢" is "0912". Every other character stays as typed.
 */
export function asciiDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) =>
    String((digit.charCodeAt(0) - 0x0660) % (0x06f0 - 0x0660)),
  );
}
