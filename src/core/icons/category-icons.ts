// Icons of business categories, by the category's icon key (or, without one,
// its slug). Keys match exactly, case included; unknown keys get the storefront.

import { BabyIcon } from '@phosphor-icons/react/Baby';
import { BarbellIcon } from '@phosphor-icons/react/Barbell';
import { BicycleIcon } from '@phosphor-icons/react/Bicycle';
import { BookOpenTextIcon } from '@phosphor-icons/react/BookOpenText';
import { CarIcon } from '@phosphor-icons/react/Car';
import { CoffeeIcon } from '@phosphor-icons/react/Coffee';
import { CoffeeBeanIcon } from '@phosphor-icons/react/CoffeeBean';
import { DeviceMobileIcon } from '@phosphor-icons/react/DeviceMobile';
import { FlowerIcon } from '@phosphor-icons/react/Flower';
import { ForkKnifeIcon } from '@phosphor-icons/react/ForkKnife';
import { GasPumpIcon } from '@phosphor-icons/react/GasPump';
import { HeartbeatIcon } from '@phosphor-icons/react/Heartbeat';
import { HouseIcon } from '@phosphor-icons/react/House';
import { MapPinIcon } from '@phosphor-icons/react/MapPin';
import { MotorcycleIcon } from '@phosphor-icons/react/Motorcycle';
import { PaintBrushHouseholdIcon } from '@phosphor-icons/react/PaintBrushHousehold';
import { PawPrintIcon } from '@phosphor-icons/react/PawPrint';
import { PhoneIcon } from '@phosphor-icons/react/Phone';
import { ScissorsIcon } from '@phosphor-icons/react/Scissors';
import { ShoppingBagIcon } from '@phosphor-icons/react/ShoppingBag';
import { StorefrontIcon } from '@phosphor-icons/react/Storefront';
import { TShirtIcon } from '@phosphor-icons/react/TShirt';
import { TruckIcon } from '@phosphor-icons/react/Truck';
import { WrenchIcon } from '@phosphor-icons/react/Wrench';
import { glyph, type PhosphorGlyph } from '@/core/icons/phosphor-glyph';

/**
 * Also the answer for unknown and missing keys, so it needs a name of its own outside the table.
 */
const STOREFRONT = glyph(StorefrontIcon, 'storefront', 0xe470, 'regular');
/**
 * Glyphs reached by more than one key are built once here, so "car" and "auto" give the identical
 * object and can be compared by reference.
 */
const CAR = glyph(CarIcon, 'car', 0xe112, 'regular');
const WRENCH = glyph(WrenchIcon, 'wrench', 0xe5d4, 'regular');
const MOTORCYCLE = glyph(MotorcycleIcon, 'motorcycle', 0xe80a, 'regular');

/**
 * Both icon keys and slugs are looked up here, so a new entry affects categories that carry it as
 * either. A Map holds only what was put in, so a key such as "toString" finds nothing, which a
 * plain object would not ensure. The glyph name beside each component must be that component's own
 * kebab-case name, not the key: "dumbbell" maps to "barbell" and "tshirt" to "t-shirt". All
 * entries are regular weight; withWeight gives the filled form.
 */
const BY_KEY: ReadonlyMap<string, PhosphorGlyph> = new Map([
  ['storefront', STOREFRONT],
  ['paint', glyph(PaintBrushHouseholdIcon, 'paint-brush-household', 0xe6f2, 'regular')],
  ['car', CAR],
  ['auto', CAR],
  ['cafe', glyph(CoffeeIcon, 'coffee', 0xe1c2, 'regular')],
  ['coffee', glyph(CoffeeBeanIcon, 'coffee-bean', 0xe1c0, 'regular')],
  ['tools', WRENCH],
  ['services', WRENCH],
  ['wrench', WRENCH],
  ['bike', glyph(BicycleIcon, 'bicycle', 0xe0d6, 'regular')],
  ['motorcycle', MOTORCYCLE],
  ['motor', MOTORCYCLE],
  ['shopping-bag', glyph(ShoppingBagIcon, 'shopping-bag', 0xe416, 'regular')],
  ['phone', glyph(PhoneIcon, 'phone', 0xe3b8, 'regular')],
  ['device-mobile', glyph(DeviceMobileIcon, 'device-mobile', 0xe1e0, 'regular')],
  ['heart', glyph(HeartbeatIcon, 'heartbeat', 0xe2ac, 'regular')],
  ['house', glyph(HouseIcon, 'house', 0xe2c2, 'regular')],
  ['book', glyph(BookOpenTextIcon, 'book-open-text', 0xe8f2, 'regular')],
  ['scissors', glyph(ScissorsIcon, 'scissors', 0xeae0, 'regular')],
  ['flower', glyph(FlowerIcon, 'flower', 0xe75e, 'regular')],
  ['paw-print', glyph(PawPrintIcon, 'paw-print', 0xe648, 'regular')],
  ['dumbbell', glyph(BarbellIcon, 'barbell', 0xe0b6, 'regular')],
  ['map-pin', glyph(MapPinIcon, 'map-pin', 0xe316, 'regular')],
  ['fork-knife', glyph(ForkKnifeIcon, 'fork-knife', 0xe262, 'regular')],
  ['tshirt', glyph(TShirtIcon, 't-shirt', 0xe670, 'regular')],
  ['baby', glyph(BabyIcon, 'baby', 0xe774, 'regular')],
  ['gas-pump', glyph(GasPumpIcon, 'gas-pump', 0xe768, 'regular')],
  ['truck', glyph(TruckIcon, 'truck', 0xe4b4, 'regular')],
]);

/** The icon of one key by exact match; the storefront for an unknown or missing key. */
export function categoryIcon(key: string | null | undefined): PhosphorGlyph {
  // A missing key makes the left side false and an unknown one makes it undefined, and either
  // falls through to the storefront. A found glyph is an object and so truthy, which means the
  // fallback cannot replace a real match. An empty string needs no check, as the table has no such
  // key.
  return (key !== null && key !== undefined && BY_KEY.get(key)) || STOREFRONT;
}

/** The icon of a category: its icon key when present and not empty, else its slug. */
export function categoryIconFor(
  iconKey: string | null | undefined,
  { slug }: { slug?: string | null } = {},
): PhosphorGlyph {
  // The choice is made before the lookup, and a failed lookup does not come back for the slug:
  // icon key "Cafe" with slug "cafe" gives the storefront. Only a null, undefined or empty icon
  // key yields to the slug; a single space counts as a key.
  const key = iconKey !== null && iconKey !== undefined && iconKey !== '' ? iconKey : slug;
  // A missing slug is passed on as it is, since categoryIcon accepts null and undefined.
  return categoryIcon(key);
}
