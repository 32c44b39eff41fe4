/*
 * Tests the base class that `modelOf` supplies, through two small models. `Place` stores its
 * fields as given and adds a getter and a copying method; `Badge` fills in a default before
 * handing its fields to the base constructor. Together they show that fields are copied onto the
 * instance, that class members still work, and that read-only is a matter of types.
 */
import { describe, expect, it } from 'vitest';
import { modelOf } from '@/data/models/model-base';

interface PlaceFields {
  readonly id: number;
  readonly name: string;
  readonly tags: readonly string[];
  readonly openedAt: Date | null;
}

class Place extends modelOf<PlaceFields>() {
  static fromJson(value: { id?: number; name?: string }): Place {
    return new Place({ id: value.id ?? 0, name: value.name ?? '', tags: [], openedAt: null });
  }

  get label(): string {
    return `${this.id}: ${this.name}`;
  }

  renamed(name: string): Place {
    // The spread carries only own fields, not the `label` getter, so the copy has to go through
    // the constructor to be a `Place` again.
    return new Place({ ...this, name });
  }
}

interface BadgeStored {
  readonly text: string;
  readonly colour: string | null;
}

/** A model that stores its fields in another shape: a missing colour is kept as null. */
class Badge extends modelOf<BadgeStored>() {
  private constructor(fields: { readonly text: string; readonly colour?: string | null }) {
    // `colour` comes after the spread, so an undefined one is overwritten with null and the stored
    // shape holds.
    super({ ...fields, colour: fields.colour ?? null });
  }

  static of(text: string, colour?: string): Badge {
    return new Badge({ text, colour });
  }
}

const fields: PlaceFields = { id: 7, name: 'کافه', tags: ['قهوه'], openedAt: new Date(0) };

describe('modelOf', () => {
  it('holds the given fields as own properties, nothing more', () => {
    const place = new Place(fields);
    expect(place).toBeInstanceOf(Place);
    expect(place).not.toBeInstanceOf(Badge);
    // Sorting makes the check independent of the order in which the fields were copied.
    expect(Object.keys(place).sort()).toEqual(['id', 'name', 'openedAt', 'tags']);
    expect({ ...place }).toEqual(fields);
    expect(JSON.stringify(place)).toBe(JSON.stringify(fields));
  });

  it('keeps its own copy of the fields object', () => {
    const given = { ...fields };
    const place = new Place(given);
    // The cast lifts read-only for the compiler alone. The model keeps its name because the
    // constructor copied the value; the copy is shallow, so `tags` is still the same array.
    (given as { name: string }).name = 'دیگر';
    expect(place.name).toBe('کافه');
  });

  it('keeps the class getters and methods', () => {
    const place = Place.fromJson({ id: 3, name: 'نانوایی' });
    expect(place.label).toBe('3: نانوایی');
    const copy = place.renamed('شیرینی');
    expect(copy).toBeInstanceOf(Place);
    expect(copy).toEqual(new Place({ id: 3, name: 'شیرینی', tags: [], openedAt: null }));
    expect(copy.label).toBe('3: شیرینی');
    expect(place.name).toBe('نانوایی');
  });

  it('lets a model fill in defaults in its own constructor', () => {
    expect({ ...Badge.of('تازه') }).toEqual({ text: 'تازه', colour: null });
    expect(Badge.of('تازه', 'red').colour).toBe('red');
    expect(Badge.of('تازه')).toBeInstanceOf(Badge);
  });

  it('keeps the fields read-only for the compiler', () => {
    // Each expected error must occur, or type checking itself fails. Nothing is frozen, so at run
    // time the assignment simply goes through.
    const place = new Place(fields);
    // @ts-expect-error a model's fields are read-only
    place.name = 'x';
    // @ts-expect-error the constructor takes every field
    void new Place({ id: 1, name: 'x', tags: [] });
    expect(place).toBeInstanceOf(Place);
  });
});
