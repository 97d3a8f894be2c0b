import type { FastifySchemaValidationError } from "fastify";

function fieldOf(e: FastifySchemaValidationError): string {
  const params = e.params as Record<string, unknown>;
  if (e.keyword === "required" && typeof params.missingProperty === "string") return params.missingProperty;
  const path = (e.instancePath || "").replace(/^\//, "").replace(/\//g, ".");
  return path || "body";
}

function textOf(e: FastifySchemaValidationError, field: string): string {
  const p = e.params as Record<string, unknown>;
  const name = field.replace(/_/g, " ");
  switch (e.keyword) {
    case "required":
      return `The ${name} field is required.`;
    case "minLength":
      return Number(p.limit) <= 1
        ? `The ${name} field is required.`
        : `The ${name} must be at least ${p.limit} characters.`;
    case "maxLength":
      return `The ${name} may not be greater than ${p.limit} characters.`;
    case "format":
      return `The ${name} must be a valid ${p.format === "email" ? "email address" : String(p.format)}.`;
    case "type":
      return `The ${name} must be a ${String(p.type)}.`;
    case "enum":
    case "const":
      return `The selected ${name} is invalid.`;
    case "minimum":
      return `The ${name} must be at least ${p.limit}.`;
    case "maximum":
      return `The ${name} may not be greater than ${p.limit}.`;
    case "pattern":
      return `The ${name} format is invalid.`;
    default:
      return `The ${name} field is invalid.`;
  }
}

/** Schema failures as {field: [texts]} in the order found, one text per complaint. */
export function validationErrors(list: FastifySchemaValidationError[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const e of list) {
    const field = fieldOf(e);
    const text = textOf(e, field);
    errors[field] ??= [];
    if (!errors[field].includes(text)) errors[field].push(text);
  }
  return errors;
}
