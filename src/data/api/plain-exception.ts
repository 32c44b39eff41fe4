/**
 * The plain failure of the calls that do not raise `AuthException` (the directory):
 * a message without field errors, whose text form is "Exception: " and the message.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
