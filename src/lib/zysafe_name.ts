// Names that come from the server or a QR code become file names only through safeFileName.

export class UnsafeNameError extends Error {
  override readonly name = 'UnsafeNameError';

  constructor(readonly fileName: string) {
    super(`Unsafe file name ${JSON.stringify(fileName)}`);
  }
}

/**
 * The name itself when it can stand as one file name in a folder: not empty, no "/" or "\" separator,
 * no "..", no NUL or other control character. Any other name is refused with UnsafeNameError.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this test looks for
  if (name === '' || name === '.' || name.includes('..') || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new UnsafeNameError(name);
  }
  return name;
}
