import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import type { FormKey, TextInput, Validator } from "../../core/kit/forms";
import { asciiDigits } from "../../core/functions/asciidigits";
import { useFieldAndButtonAboveKeyboard } from "./abovekeyboard";
import { Icon } from "./icon";
import "./auth/authform.css";

const FormContext = createContext<FormKey | null>(null);

const TEXT_KEYBOARD = { inputMode: "text", autoComplete: "off" } as const;
const PHONE_KEYBOARD = { inputMode: "tel", autoComplete: "tel" } as const;
// A keyboard that writes "Demo@…" or "corrects" an address makes the log-in fail.
const EMAIL_KEYBOARD = {
  inputMode: "email",
  autoComplete: "email",
  autoCapitalize: "none",
  autoCorrect: "off",
  spellCheck: false,
} as const;

/**
 * A form whose fields validate only when its key is validated; the keyboard opening leaves the
 * focused field, and its button when both fit, in sight.
 */
export function AuthForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const form = useRef<HTMLFormElement>(null);
  useFieldAndButtonAboveKeyboard(form, "button.auth-button");
  return (
    <FormContext.Provider value={formKey}>
      <form
        ref={form}
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * A single-line field with a rounded outline: the label always above the border, the hint
 * inside while empty, the icon at the end (it does nothing), the message under the field.
 */
export function CustomTextFormAuth({
  hintText,
  labelText,
  iconData,
  input,
  valid,
  isNumber = false,
  isEmail = false,
}: {
  hintText: string;
  labelText: string;
  iconData: string;
  input: TextInput;
  valid: Validator;
  /** A phone number: the phone keyboard, and Arabic keyboards' digits read as ASCII digits. */
  isNumber?: boolean;
  /** An e-mail address: the e-mail keyboard, with nothing capitalised or corrected. */
  isEmail?: boolean;
}) {
  const formKey = useContext(FormContext);
  const text = useSyncExternalStore(input.subscribe, input.getSnapshot, input.getSnapshot);
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  const validator = useRef(valid);
  useEffect(() => {
    validator.current = valid;
  });
  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => validator.current(input.text),
      showError: setError,
    });
  }, [formKey, input]);

  return (
    <div className="form-field">
      <div className={`form-field-box${error !== null ? " has-error" : ""}`}>
        <label className="form-field-label" htmlFor={id}>
          {labelText}
        </label>
        <input
          id={id}
          className="form-field-input"
          type="text"
          placeholder={hintText}
          value={text}
          {...(isNumber ? PHONE_KEYBOARD : isEmail ? EMAIL_KEYBOARD : TEXT_KEYBOARD)}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(event) => {
            const typed = event.target.value;
            input.text = isNumber ? asciiDigits(typed) : typed;
          }}
        />
        <span className="form-field-icon">
          <Icon path={iconData} />
        </span>
      </div>
      {error !== null && (
        <div id={`${id}-error`} className="form-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
