/** A place chosen on the map: the pin's position with the address found for it. */
export class BusinessLocationResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
    readonly neighbourhood: string,
  ) {}
}
