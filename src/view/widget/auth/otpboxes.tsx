import { useRef, useState } from "react";

const BOXES = 5;

/**
 * Five one-character boxes, left to right whatever the page's direction. Typing moves to the
 * next box; a longer text (a paste) spreads from its box onwards; five full boxes submit at once.
 */
export function OtpBoxes({ onSubmit }: { onSubmit: (code: string) => void }) {
  const [chars, setChars] = useState<string[]>(() => Array<string>(BOXES).fill(""));
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  const change = (index: number, text: string) => {
    const next = [...chars];
    const typed = [...text];
    if (typed.length <= 1) {
      next[index] = typed[0] ?? "";
    } else {
      // A paste, or a character typed into a full box, spreads from this box onwards.
      typed.slice(0, BOXES - index).forEach((c, offset) => {
        next[index + offset] = c;
      });
    }
    setChars(next);
    const filledUpTo = typed.length <= 1 ? index : Math.min(BOXES - 1, index + typed.length - 1);
    if (typed.length >= 1) {
      if (filledUpTo < BOXES - 1) inputs.current[filledUpTo + 1]?.focus();
      else inputs.current[filledUpTo]?.blur();
    }
    if (typed.length >= 1 && next.every((c) => c !== "")) onSubmit(next.join(""));
  };

  return (
    <div className="otp-boxes" dir="ltr" role="group" aria-label="رمز التأكيد">
      {chars.map((char, index) => (
        <input
          // The boxes never reorder, so their place is their identity.
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="otp-box"
          type="text"
          inputMode="numeric"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={`الخانة ${index + 1}`}
          value={char}
          onChange={(event) => change(index, event.target.value)}
        />
      ))}
    </div>
  );
}
