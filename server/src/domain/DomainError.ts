/**
 * What a rule refuses: the record is absent or hidden from the caller, the caller may not do this, the record's
 * state no longer allows it, or the input is invalid (with complaints per field). The server answers each with
 * its own status; the operator's tool prints the message.
 */
export type DomainErrorKind = "not_found" | "not_allowed" | "conflict" | "invalid";

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** The message of every refusal that lists field complaints: they are shown after it, so it only sums up. */
export const INVALID_SUMMARY = "The given data was invalid.";

/** Invalid input, its complaints per field under a summary message. */
export function invalid(errors: Record<string, string[]>, message = INVALID_SUMMARY): DomainError {
  return new DomainError("invalid", message, errors);
}

/** Invalid input in a single field. */
export function invalidField(field: string, text: string, message?: string): DomainError {
  return invalid({ [field]: [text] }, message);
}

export const forbidden = (message = "You are not allowed to do this.") => new DomainError("not_allowed", message);
export const notFound = (message = "Not found.") => new DomainError("not_found", message);
export const conflict = (message: string) => new DomainError("conflict", message);

/**
 * Collects field complaints for a hand-written check and throws one refusal with all of them.
 * Usage: const v = new FieldErrors(); v.check(!title, "title", "The title is required."); v.throwIfAny();
 */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};
  add(field: string, text: string): void {
    if (!this.errors[field]) this.errors[field] = [];
    this.errors[field].push(text);
  }
  check(failed: boolean, field: string, text: string): void {
    if (failed) this.add(field, text);
  }
  /**
   * A text of at most `max` characters, named in the complaints as "The <name>" (by default the field's name
   * with spaces). `required` also refuses an empty one: true says "The <name> field is required.", a string
   * says itself.
   */
  checkText(
    field: string,
    value: string,
    opts: { readonly max: number; readonly name?: string; readonly required?: boolean | string },
  ): void {
    const name = opts.name ?? field.replace(/_/g, " ");
    if (opts.required) {
      this.check(value === "", field, opts.required === true ? `The ${name} field is required.` : opts.required);
    }
    this.check(value.length > opts.max, field, `The ${name} may not be greater than ${opts.max} characters.`);
  }
  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }
  throwIfAny(message?: string): void {
    if (this.any) throw invalid(this.errors, message);
  }
}
