/** One element of a form template's `template` list. */
export interface FieldEntry {
  type: string;
  name: string;
  label?: string;
  required?: boolean;
  value?: unknown;
  values?: readonly FieldOption[];
  multiple?: boolean;
}

export interface FieldOption {
  label: string;
  value: unknown;
}

/** A template's unit formulas: per field name, into the base unit and out of it. */
export interface FormulaMaps {
  fromUnit?: Record<string, string>;
  toUnit?: Record<string, string>;
}

/** The values of a form, by field name. */
export type FormValues = Record<string, unknown>;
