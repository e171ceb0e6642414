/** An enumeration stored by member name; reading a name of no member fails. Members keep their order. */
export class EnumNameCodec<M extends string = string> {
  readonly #names: ReadonlySet<string>

  constructor(
    readonly typeName: string,
    readonly members: readonly M[],
  ) {
    this.#names = new Set(members)
  }

  toSql(member: M): string {
    if (!this.#names.has(member)) throw new Error(`${String(member)} is not a member of ${this.typeName}.`)
    return member
  }

  fromSql(text: string): M {
    if (!this.#names.has(text)) throw new Error(`The stored value "${text}" names no member of ${this.typeName}.`)
    return text as M
  }

  /** The text form of a member, as row records print it: `MediaKind.vod`. */
  describe(member: M): string {
    return `${this.typeName}.${member}`
  }
}
