import {
  asMap,
  isJsonMap,
  readBool,
  readInt,
  readMapList,
  readOptInt,
  readOptText,
  readText,
} from '@/data/models/json';
import { modelOf } from '@/data/models/model-base';

export interface ServiceItemFields {
  readonly id: number;
  readonly name: string;
  readonly icon: string | null;
  readonly description: string | null;
  /** The signed-in user offers this service. */
  readonly selected: boolean;
}

/** A service that a business can offer. */
export class ServiceItem extends modelOf<ServiceItemFields>() {
  /** Whether an object names its service by a readable id; one without is not a service. */
  static hasId(value: unknown): boolean {
    return isJsonMap(value) && readOptInt(value.id) !== null;
  }

  static fromJson(value: unknown): ServiceItem {
    const json = asMap(value);
    return new ServiceItem({
      id: readInt(json.id),
      name: readText(json.name),
      icon: readOptText(json.icon),
      description: readOptText(json.description),
      selected: readBool(json.selected),
    });
  }

  /** The services of a list: object items with a readable id, in order. */
  static listFromJson(value: unknown): ServiceItem[] {
    return readMapList(value).filter(ServiceItem.hasId).map(ServiceItem.fromJson);
  }

  copyWith(changes: { readonly selected?: boolean } = {}): ServiceItem {
    return new ServiceItem({ ...this, selected: changes.selected ?? this.selected });
  }
}
