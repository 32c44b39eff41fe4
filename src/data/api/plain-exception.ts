/**
 * The plain failure of the calls that do not raise `AuthException` (the directory):
 * a message without field errors, whose text form is "Exception: " and the message.
 * Screens show its message (through `errorText`), never its text form.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
