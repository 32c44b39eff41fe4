// The account a registration creates before the user completes the profile:
// a display name and a user name from the mobile, and a random password that
// is sent once and never shown, stored or logged.

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PASSWORD_LENGTH = 24;

/** The last four ASCII digits of the mobile (all of them when there are fewer). */
export function lastFourDigits(mobile: string): string {
  const digits = mobile.replace(/[^0-9]/g, '');
  return digits.length < 4 ? digits : digits.slice(-4);
}

export function registrationName(mobile: string): string {
  return `کاربر ${lastFourDigits(mobile)}`;
}

export function registrationUsername(mobile: string, nowMs: number = Date.now()): string {
  return `user_${lastFourDigits(mobile)}_${nowMs}`;
}

/** A password from a cryptographically secure generator, without bias. */
export function generateRegistrationPassword(): string {
  const limit = 256 - (256 % PASSWORD_ALPHABET.length);
  let out = '';
  while (out.length < PASSWORD_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(PASSWORD_LENGTH * 2))) {
      if (byte < limit && out.length < PASSWORD_LENGTH)
        out += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    }
  }
  return out;
}
