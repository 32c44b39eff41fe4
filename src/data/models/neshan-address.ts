import { asMap, readOptText, readText } from '@/data/models/json';

/** An address found for a position, in the form the server and the map provider share. */
export class NeshanAddress {
  constructor(
    readonly formattedAddress: string,
    readonly neighbourhood: string | null,
    readonly city: string | null,
    readonly state: string | null,
    readonly routeName: string | null,
  ) {}

  static fromJson(value: unknown): NeshanAddress {
    const map = asMap(value);
    return new NeshanAddress(
      readText(map.formatted_address),
      // "neighborhood" is the spelling of some answers; read only without "neighbourhood".
      readOptText(map.neighbourhood) ?? readOptText(map.neighborhood),
      readOptText(map.city),
      readOptText(map.state),
      readOptText(map.route_name),
    );
  }

  /** The formatted address, else the street, neighbourhood, city and province joined by "، ". */
  get addressLine(): string {
    const formatted = this.formattedAddress.trim();
    if (formatted !== '') return formatted;
    return [this.routeName, this.neighbourhood, this.city, this.state]
      .filter((part): part is string => part !== null && part !== '')
      .join('، ');
  }

  toJson(): Record<string, unknown> {
    return {
      formatted_address: this.formattedAddress,
      neighbourhood: this.neighbourhood,
      city: this.city,
      state: this.state,
      route_name: this.routeName,
    };
  }
}
