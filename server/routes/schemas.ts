// Shapes shared by the routes' JSON schemas.

/** App identifiers: letters, digits, "_", "-" and ".", never "..", "/" or "%". */
export const APPID_PATTERN = '^(?!.*\\.\\.)[A-Za-z0-9_.-]{1,64}$';
/** Device identifiers as issued (16 hex digits), with room for longer plain ones. */
export const DEVICEID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
/** Any e-mail field: no control characters (NUL among them), which make look-alike addresses. */
export const EMAIL_PATTERN = '^[^\\u0000-\\u001f\\u007f]*$';
/** An e-mail address as a path segment: one "@", no blanks, slashes, "%" or "..". */
export const EMAIL_SEGMENT_PATTERN =
  '^(?!.*\\.\\.)[^\\s/\\\\%@\\u0000-\\u001f\\u007f]{1,128}@[^\\s/\\\\%@\\u0000-\\u001f\\u007f]{1,253}$';

export interface FieldRule {
  maxLength: number;
  required?: boolean;
  pattern?: string;
}

/** A form's fields, all texts; unknown fields are dropped, optional ones may be left out. */
export function formSchema(fields: Record<string, FieldRule>) {
  const properties: Record<string, { type: 'string'; maxLength: number; pattern?: string }> = {};
  const required: string[] = [];
  for (const [name, rule] of Object.entries(fields)) {
    properties[name] = {
      type: 'string',
      maxLength: rule.maxLength,
      ...(rule.pattern ? { pattern: rule.pattern } : {}),
    };
    if (rule.required) required.push(name);
  }
  return { type: 'object', required, additionalProperties: false, properties };
}

/** Texts of the forms that are left out read as empty. */
export function filled<K extends string>(
  body: Partial<Record<K, string>>,
  names: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const name of names) out[name] = body[name] ?? '';
  return out;
}

export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'boolean' }, msg: { type: 'string' }, message: { type: 'string' } },
} as const;

export const authorizationHeader = {
  type: 'object',
  properties: { authorization: { type: 'string', maxLength: 512 } },
} as const;
