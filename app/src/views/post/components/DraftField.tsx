import { T } from "../../../core/T";
import type { TextKey } from "../../../core/translations";
import { AppTextField } from "../../common/AppTextField";
import type { FieldSpec } from "../postFields";

export interface DraftFieldProps {
  spec: FieldSpec;
  name: string;
  value: string;
  onChange(text: string): void;
  /** The key of the rule's message, once the form has been checked. */
  error?: TextKey;
}

/** One field of the post forms, drawn from its entry in the field table. */
export function DraftField({ spec, name, value, onChange, error }: DraftFieldProps) {
  return (
    <AppTextField
      name={name}
      label={T.of(spec.label)}
      placeholder={spec.hint ? T.of(spec.hint) : undefined}
      helper={spec.helper ? T.of(spec.helper) : undefined}
      inputKind={spec.inputKind}
      lines={spec.lines}
      maxLength={spec.maxLength}
      autoComplete="off"
      value={value}
      onChange={onChange}
      error={error ? T.of(error) : undefined}
    />
  );
}
