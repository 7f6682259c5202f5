/** A field that has no value until its first write was read before it. */
export class NotInitializedError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'NotInitializedError';
  }
}

/** The value of a late field, or NotInitializedError when it has none yet. */
export function late<T>(value: T | null | undefined, field: string): T {
  if (value === undefined || value === null) throw new NotInitializedError(field);
  return value;
}
