/** A registration waiting for its one-time code: the mobile, the server's message and, in development, the code. */
export class RegisterPendingResult {
  constructor(
    readonly mobile: string,
    readonly message: string,
    readonly debugCode: string | null,
  ) {}
}
