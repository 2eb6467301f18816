/*
 * Connects a form with its text fields without handing the key to each one: the form puts its key
 * in a context, and each field registers a check and a way to show its message. The text lives in
 * the `TextInput`, the message in the field itself. Typing only writes the text; the check runs
 * when the key asks for it.
 */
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
import type { FormKey, TextInput, Validator } from "../../../core/kit/forms";
import { Icon } from "../icon";

/**
 * Null outside an `AuthForm`: a field there can still be typed in, but registers with no form.
 */
const FormContext = createContext<FormKey | null>(null);

/** A form whose fields validate only when its key is validated. */
export function AuthForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form
        className="auth-form"
        noValidate
        onSubmit={(event) => {
          // Enter in a field would otherwise submit the form natively and reload the page.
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
  mycontroller,
  valid,
  isNumber = false,
}: {
  hintText: string;
  labelText: string;
  iconData: string;
  mycontroller: TextInput;
  valid: Validator;
  isNumber?: boolean;
}) {
  const formKey = useContext(FormContext);
  // These functions are passed detached, so they must work without a `this` from the call.
  const text = useSyncExternalStore(
    mycontroller.subscribe,
    mycontroller.getSnapshot,
    mycontroller.getSnapshot,
  );
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  // Holds the validator of the latest draw. A caller may pass a new function each time, and the
  // field need not register again for it.
  const validator = useRef(valid);
  useEffect(() => {
    validator.current = valid;
  });
  useEffect(() => {
    if (!formKey) return undefined;
    // What `register` returns becomes the effect's cleanup, run when the field goes or its key or
    // input changes.
    return formKey.register({
      validate: () => validator.current(mycontroller.text),
      showError: setError,
    });
  }, [formKey, mycontroller]);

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
          inputMode={isNumber ? "decimal" : "text"}
          placeholder={hintText}
          value={text}
          autoComplete="off"
          aria-invalid={error !== null}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(event) => {
            mycontroller.text = event.target.value;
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
