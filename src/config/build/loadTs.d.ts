/** The module at `file` (TypeScript, JavaScript or JSON), a path from `dir`. */
export function loadTs<T>(dir: string, file: string): T;
