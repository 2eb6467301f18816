/** How many boxes the code entry has. */
export const OTP_BOXES = 5;

/** What one change of a box does to the code entry. */
export interface OtpChange {
  /** The boxes' characters after the change. */
  readonly chars: string[];
  /** The box that takes the focus next; "blur" gives it up; null leaves it where it is. */
  readonly focus: number | "blur" | null;
  /** The code to submit, once every box holds a character. */
  readonly code: string | null;
}

/**
 * A box's new text, spread over the boxes: one character keeps to its box, a longer text (a
 * paste, or a character typed into a full box) fills the boxes from this one on, never past the
 * last. Characters are whole code points, so an emoji or a surrogate pair stays in one box.
 */
export function spreadOtp(chars: readonly string[], index: number, text: string): OtpChange {
  const next = [...chars];
  const typed = [...text];
  if (typed.length <= 1) {
    next[index] = typed[0] ?? "";
  } else {
    typed.slice(0, OTP_BOXES - index).forEach((c, offset) => {
      next[index + offset] = c;
    });
  }
  if (typed.length === 0) return { chars: next, focus: null, code: null };
  const filledUpTo = typed.length === 1 ? index : Math.min(OTP_BOXES - 1, index + typed.length - 1);
  return {
    chars: next,
    focus: filledUpTo < OTP_BOXES - 1 ? filledUpTo + 1 : "blur",
    code: next.every((c) => c !== "") ? next.join("") : null,
  };
}
