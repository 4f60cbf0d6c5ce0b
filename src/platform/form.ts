// The form key of a screen: what a model needs to validate and save a form it did not build.
export interface FormKey {
  /** Runs every field's validator; the fields show their own texts. True when all are valid. */
  validate(): boolean;
  /** Hands every field's current value to its save handler. */
  save(): void;
}
