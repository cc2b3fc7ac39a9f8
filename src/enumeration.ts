// The closed sets of named members the library's records use (loop modes, audio types, ...): each member
// is told apart by identity, cannot be altered, and prints as `Type.member`, the form the debug log
// writes.

import { identityHash } from "./text_form.ts";

/**
 * A member of one enumeration. Subclasses add no fields (a member is frozen as it is made) and name
 * their type once, in `typeName`; the protected constructor keeps their members the only ones.
 */
export abstract class EnumMember {
  protected constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The enumeration's name, as its members print. */
  protected abstract get typeName(): string;

  get hashCode(): number {
    return identityHash(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** The members of an enumeration in their fixed order, as a list nobody can change. */
export function enumValues<T extends EnumMember>(...members: T[]): readonly T[] {
  return Object.freeze(members);
}
