/**
 * How `update` treats the category: send nothing about it, send the draft's
 * category, or send that the wish has none.
 */
export type WishCategoryUpdate = 'untouched' | 'selected' | 'cleared';

/**
 * What the add and edit screens send. Texts are already trimmed; an empty
 * field is null.
 */
export interface WishDraft {
  /** Never empty: the screens validate it. */
  readonly title: string;
  readonly link: string | null;
  readonly description: string | null;
  readonly imageUrl: string | null;
  /** The price as typed. */
  readonly price: string | null;
  readonly priceCurrency: string | null;
  /** A category identifier. */
  readonly category: string | null;
  /** Read only by `update`. */
  readonly categoryUpdate: WishCategoryUpdate;
  /** Read only by `create`; empty means public. */
  readonly visibilityGroupKeys: readonly string[];
}
