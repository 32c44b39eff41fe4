/** Copies the given fields onto the new instance; `modelOf` gives it each model's own field types. */
class Model {
  constructor(fields: object) {
    Object.assign(this, fields);
  }
}

/**
 * The base class of a model whose fields are written once, as an interface: the constructor copies the
 * fields it is given onto the instance, and the instance type is those fields, read-only.
 *
 *     export class FollowTarget extends modelOf<FollowTargetFields>() {
 *       static fromJson(value: unknown): FollowTarget { … }
 *     }
 *
 * The model adds only its readers, getters and copies. Its fields are own enumerable properties, so a spread
 * (`{ ...this, isRead: true }`) and `JSON.stringify` see exactly them. A model that stores its fields in
 * another shape (defaults for missing values) passes the stored shape here and fills it in its own
 * constructor. The class declares none of the fields again: with standard class fields such a declaration
 * would set the field back to undefined (or to its initializer) after the copy.
 */
export function modelOf<F extends object>(): new (fields: F) => Readonly<F> {
  return Model as new (fields: F) => Readonly<F>;
}
