/**
 * The base of the backend's own errors: `class SettingsError extends namedError('SettingsError') {}`.
 * The name is given as text because the web build shortens class names.
 */
export function namedError(name: string) {
  return class extends Error {
    constructor(message: string, options?: ErrorOptions) {
      super(message, options);
      this.name = name;
    }
  };
}
