import { mdiContentCopy } from "@mdi/js";
import { asciiDigits } from "../../core/functions/asciidigits";
import { overlay } from "../../core/kit";
import { appText } from "../../core/localization/apptexts";
import { copyText } from "../../core/platform/clipboard";
import { Icon } from "./icon";
import "./copybutton.css";

/** A number as a banking app takes it pasted: its digits alone, "3051 2274-9" as "305122749". */
export function digitsOnly(text: string): string {
  return asciiDigits(text).replace(/\D/g, "");
}

/** Copies the digits of `value` and says so in a snackbar that shows what was copied. */
export function CopyDigitsButton({ value, label }: { value: string; label: string }) {
  const copy = async () => {
    const digits = digitsOnly(value);
    if (digits !== "" && (await copyText(digits))) overlay.snackbar(appText("copied"), digits);
    else overlay.snackbar(appText("copyFailed"), appText("copyFailedMessage"));
  };
  return (
    <button type="button" className="copy-button" aria-label={label} onClick={() => void copy()}>
      <Icon path={mdiContentCopy} size={18} />
      <span aria-hidden="true">{appText("copy")}</span>
    </button>
  );
}
