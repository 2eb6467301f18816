// @vitest-environment jsdom
import { mdiPhone } from "@mdi/js";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { asciiDigits } from "../../../core/functions/asciidigits";
import { TextInput } from "../../../core/kit/forms";
import { CustomTextFormAuth } from "../formtextfield";
import { OtpBoxes } from "./otpboxes";

// Without this, the fields of earlier tests would stay in the page and `getByLabelText("label")`
// would throw on finding several.
afterEach(cleanup);

/**
 * Returns the store and the element together, so a test can type into one and read the other. The
 * validator accepts everything, which keeps error messages out of these tests.
 */
function field(flags: { isNumber?: boolean; isEmail?: boolean }) {
  const input = new TextInput();
  render(
    <CustomTextFormAuth
      hintText="hint"
      labelText="label"
      iconData={mdiPhone}
      input={input}
      valid={() => null}
      {...flags}
    />,
  );
  return { input, element: screen.getByLabelText("label") };
}

describe("phone keyboards", () => {
  // The rows cover Arabic-Indic digits, the extended set used for Persian, both mixed with ASCII
  // digits and a space, and text without digits, which must come back unchanged.
  it.each([
    ["٠٩١٢٣٤٥٦٧٨", "0912345678"],
    ["۰۹۱۲۳۴۵۶۷۸", "0912345678"],
    ["09١2 ۳4", "0912 34"],
    ["abc", "abc"],
  ])("reads %s as %s", (typed, read) => {
    expect(asciiDigits(typed)).toBe(read);
  });

  it("gives phone fields the phone keyboard and reads Arabic digits as ASCII ones", () => {
    const { input, element } = field({ isNumber: true });
    expect(element.getAttribute("inputmode")).toBe("tel");
    fireEvent.change(element, { target: { value: "٠٩١٢٣٤٥٦٧٨" } });
    expect(input.text).toBe("0912345678");
  });

  it("gives e-mail fields the e-mail keyboard with nothing capitalised or corrected", () => {
    const { input, element } = field({ isEmail: true });
    expect(element.getAttribute("inputmode")).toBe("email");
    expect(element.getAttribute("autocapitalize")).toBe("none");
    expect(element.getAttribute("autocorrect")).toBe("off");
    expect(element.getAttribute("spellcheck")).toBe("false");
    // The Arabic digit has to survive: turning digits into ASCII belongs to number fields, not to
    // addresses.
    fireEvent.change(element, { target: { value: "demo١@tavro.test" } });
    expect(input.text).toBe("demo١@tavro.test");
  });

  it("reads a code typed or pasted with Arabic digits as the mailed code", () => {
    // A list rather than a single value, so the last check also fails if the code is submitted
    // twice.
    const codes: string[] = [];
    render(<OtpBoxes onSubmit={(code) => codes.push(code)} />);
    const first = screen.getByLabelText("الخانة 1");
    expect(first.getAttribute("inputmode")).toBe("numeric");
    expect(first.getAttribute("autocomplete")).toBe("one-time-code");
    // All five digits arrive in the first box at once, as a paste does, and mix both Arabic sets.
    fireEvent.change(first, { target: { value: "١٢٣۴۵" } });
    expect(codes).toEqual(["12345"]);
  });
});
