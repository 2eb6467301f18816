import { useRef, useState } from "react";
import { asciiDigits } from "../../../core/functions/asciidigits";
import { OTP_BOXES, spreadOtp } from "./otpspread";
import "./otpboxes.css";

/**
 * Five one-character boxes, left to right whatever the page's direction. Typing moves to the
 * next box; a longer text (a paste) spreads from its box onwards; five full boxes submit at once.
 */
export function OtpBoxes({ onSubmit }: { onSubmit: (code: string) => void }) {
  const [chars, setChars] = useState<string[]>(() => Array<string>(OTP_BOXES).fill(""));
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  const change = (index: number, text: string) => {
    // A mailed code typed on an Arabic keyboard is the same code.
    const { chars: next, focus, code } = spreadOtp(chars, index, asciiDigits(text));
    setChars(next);
    if (focus === "blur") inputs.current[OTP_BOXES - 1]?.blur();
    else if (focus !== null) inputs.current[focus]?.focus();
    if (code !== null) onSubmit(code);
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
