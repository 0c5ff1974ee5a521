/**
 * Form bodies are kept as an ordered list of pairs, not a map: the order of the keys and any
 * repeated key are part of what the app sends, and tests check both.
 */
export type FormFields = [string, string][];

export function parseForm(text: string): FormFields {
  const fields: FormFields = [];
  if (text === "") return fields;
  // URLSearchParams decodes percent escapes as UTF-8 and "+" as a space, as browsers encode forms.
  for (const [key, value] of new URLSearchParams(text)) fields.push([key, value]);
  return fields;
}

export function formGet(fields: FormFields, key: string): string | undefined {
  for (const [k, v] of fields) if (k === key) return v;
  return undefined;
}

export function formGetAll(fields: FormFields, key: string): string[] {
  return fields.filter(([k]) => k === key).map(([, v]) => v);
}
