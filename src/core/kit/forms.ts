import { Emitter } from "./emitter";

/** A field's text, owned by a controller so it outlives the screen's renders. */
export class TextInput {
  private value: string;
  private readonly changes = new Emitter();

  constructor(initial = "") {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): string => this.value;
}

export type Validator = (text: string) => string | null;

interface FieldHandle {
  readonly validate: () => string | null;
  readonly showError: (message: string | null) => void;
}

/** The handle of a form: validating runs every field's validator and shows every message. */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  /** A field joins the form while it is shown; the returned function takes it out. */
  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.validate();
      field.showError(message);
      if (message !== null) valid = false;
    }
    return valid;
  }
}
