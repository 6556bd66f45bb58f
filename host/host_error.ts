/** A host failure with the error code the app sees. */
export function hostError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
