type FieldCheck = () => boolean;

/** Runs the validators of every field of one form at once, as a submit does. */
export class FormKey {
  private fields = new Map<number, FieldCheck>();
  private nextId = 1;

  /** A field registers its check while on screen; the returned function unregisters it. */
  register(check: FieldCheck): () => void {
    const id = this.nextId++;
    this.fields.set(id, check);
    return () => this.fields.delete(id);
  }

  /** Validates every field (each shows its message) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields.values()) if (!check()) valid = false;
    return valid;
  }
}
