/*
 * Carries a user between the server's JSON and typed, read-only fields. Reading does not reject
 * bad input but fills in defaults, so code that needs a real user must ask `hasId` about the raw
 * value. Writing uses the same keys as reading, which lets a written user be read back. Changes
 * are made by building a new instance, not by altering one.
 */
import { isJsonMap, readBool, readOptNum, readOptText, readText, type JsonMap } from '@/data/models/json';

/** The signed-in user, or another user: identity, contact, role, privacy switches and location. */
export class AuthUser {
  /**
   * Arguments are matched by position, and `fromJson` and `copyWith` repeat this order.
   * Neighbouring fields often share a type, so two swapped booleans or texts would still compile;
   * change all three lists together.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly email: string | null,
    readonly mobile: string | null,
    readonly avatar: string | null,
    readonly bio: string | null,
    readonly role: string,
    readonly isActive: boolean,
    readonly mobileVerifiedAt: string | null,
    readonly privacyShowPhone: boolean,
    readonly privacyShowLocation: boolean,
    readonly privacyPrivateAccount: boolean,
    readonly privacyShowLastSeen: boolean,
    readonly privacyShowInSuggestions: boolean,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  /** Reads a user leniently; an unreadable id gives 0 (see `hasId`). */
  static fromJson(value: unknown): AuthUser {
    // The privacy switches differ in their defaults. Phone, last seen and suggestions stay on
    // unless the value is exactly false, so a missing key means on; location and private account
    // are off when missing.
    const json: JsonMap = isJsonMap(value) ? value : {};
    // The id is cut to a whole number further down, so 12.9 becomes 12. `is_active` accepts true
    // or the number 1; a text "1" or a missing key gives false.
    const id = readOptNum(json.id);
    return new AuthUser(
      id === null ? 0 : Math.trunc(id),
      readText(json.name),
      readText(json.username),
      readOptText(json.email),
      readOptText(json.mobile),
      readOptText(json.avatar),
      readOptText(json.bio),
      readText(json.role, 'user'),
      json.is_active === true || json.is_active === 1,
      readOptText(json.mobile_verified_at),
      json.privacy_show_phone !== false,
      readBool(json.privacy_show_location),
      readBool(json.privacy_private_account),
      json.privacy_show_last_seen !== false,
      json.privacy_show_in_suggestions !== false,
      readOptNum(json.latitude),
      readOptNum(json.longitude),
    );
  }

  /** A user object that names who it is: a readable id above 0. */
  static hasId(value: unknown): boolean {
    if (!isJsonMap(value)) return false;
    const id = readOptNum(value.id);
    // Truncates as `fromJson` does, so both agree on the id: 0.5 becomes 0 and is refused, 1.9
    // becomes 1 and is accepted.
    return id !== null && Math.trunc(id) > 0;
  }

  /** A copy at a new position; location sharing is switched on in the copy. */
  copyWith({ latitude, longitude }: { latitude?: number | null; longitude?: number | null } = {}): AuthUser {
    // Location sharing is passed as a literal true, even when no coordinate is given. Because of
    // `??`, a null coordinate keeps the current one, so this method cannot clear a position.
    return new AuthUser(
      this.id,
      this.name,
      this.username,
      this.email,
      this.mobile,
      this.avatar,
      this.bio,
      this.role,
      this.isActive,
      this.mobileVerifiedAt,
      this.privacyShowPhone,
      true,
      this.privacyPrivateAccount,
      this.privacyShowLastSeen,
      this.privacyShowInSuggestions,
      latitude ?? this.latitude,
      longitude ?? this.longitude,
    );
  }

  /**
   * Null fields are written as null rather than left out. The switches are written as real
   * booleans, so an off switch stays off when read back, where a missing key could turn it on.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      email: this.email,
      mobile: this.mobile,
      avatar: this.avatar,
      bio: this.bio,
      role: this.role,
      is_active: this.isActive,
      mobile_verified_at: this.mobileVerifiedAt,
      privacy_show_phone: this.privacyShowPhone,
      privacy_show_location: this.privacyShowLocation,
      privacy_private_account: this.privacyPrivateAccount,
      privacy_show_last_seen: this.privacyShowLastSeen,
      privacy_show_in_suggestions: this.privacyShowInSuggestions,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
