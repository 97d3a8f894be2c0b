/** A failure that the error handler turns into {"message", "errors"?} with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** The message of every reply that lists field complaints: they are shown after it, so it only sums up. */
export const INVALID_SUMMARY = "The given data was invalid.";

/** 422: invalid input, its complaints per field under a summary message. */
export function invalid(errors: Record<string, string[]>, message = INVALID_SUMMARY): HttpError {
  return new HttpError(422, message, errors);
}

/** 422 for a single field. */
export function invalidField(field: string, text: string, message?: string): HttpError {
  return invalid({ [field]: [text] }, message);
}

export const unauthorized = (message = "Unauthenticated.") => new HttpError(401, message);
export const forbidden = (message = "You are not allowed to do this.") => new HttpError(403, message);
export const notFound = (message = "Not found.") => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/**
 * Collects field complaints for a hand-written check and throws one 422 with all of them.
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
