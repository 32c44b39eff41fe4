/** The states of the contacts permission as the recipient picker knows them. */
export type ContactPermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'unsupported';

/** One contact as the device gives it. */
export interface RawDeviceContact {
  /** Empty when the device has no name for it. */
  readonly displayName: string;
  /** As stored on the device, in the device's order. */
  readonly phones: readonly string[];
}

/** One contact ready for the recipient list. */
export class DevicePhoneContact {
  constructor(
    /** Trimmed; "بدون نام" when blank. */
    readonly name: string,
    /** Every number trimmed, blank ones dropped, repeats kept, in the device's order. */
    readonly phoneNumbers: readonly string[],
    /** The distinct normalised mobile numbers, in order of first occurrence. */
    readonly mobiles: readonly string[],
  ) {}
}
