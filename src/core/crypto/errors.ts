/**
 * Lets a caller tell cipher failures from others by class or name.
 */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}
