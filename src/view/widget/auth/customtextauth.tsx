import "./customtextauth.css";

/** A form's title, centred in the theme's largest display style. */
export function CustomTextTitleAuth({ text }: { text: string }) {
  return <h2 className="auth-title text-display-large">{text}</h2>;
}

/** A centred body text with a margin on both sides. */
export function CustomTextBodyAuth({ text }: { text: string }) {
  return <p className="auth-body text-body-medium">{text}</p>;
}

/** A wide brand-blue button with a white bold label. */
export function CustomButtomAuth({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className="auth-button filled-button" onClick={onPressed}>
      {text}
    </button>
  );
}

/** A centred lead text followed by a link; only the link reacts. */
export function CustomTextSignUpOrSignIn({
  textone,
  texttwo,
  onTap,
}: {
  textone: string;
  texttwo: string;
  onTap: () => void;
}) {
  return (
    <div className="auth-link-row">
      {textone !== "" && <span>{textone}</span>}
      <button type="button" className="auth-link" onClick={onTap}>
        {texttwo}
      </button>
    </div>
  );
}
