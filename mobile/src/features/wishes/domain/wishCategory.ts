import type { AppIconName } from '@/frame/icons/appIconNames';
import type { CategoriesMessages } from '@/l10n/messages/categories';

type LabelKey = Exclude<keyof CategoriesMessages, 'categoryFieldLabel' | 'categoryFieldHint' | 'noCategory'>;

/** One of the eight fixed wish categories, with its wire identifier and icon. */
export class WishCategory {
  static readonly tech = new WishCategory('tech', 'devices', 'categoryTech');
  static readonly fashion = new WishCategory('fashion', 'hanger', 'categoryFashion');
  static readonly home = new WishCategory('home', 'home-outline', 'categoryHome');
  static readonly travel = new WishCategory('travel', 'airplane', 'categoryTravel');
  static readonly experiences = new WishCategory('experiences', 'party-popper', 'categoryExperiences');
  static readonly books = new WishCategory('books', 'book-open-page-variant-outline', 'categoryBooks');
  static readonly health = new WishCategory('health', 'shield-plus-outline', 'categoryHealth');
  static readonly other = new WishCategory('other', 'shape-outline', 'categoryOther');

  /** In picker order. */
  static readonly values: readonly WishCategory[] = [
    WishCategory.tech,
    WishCategory.fashion,
    WishCategory.home,
    WishCategory.travel,
    WishCategory.experiences,
    WishCategory.books,
    WishCategory.health,
    WishCategory.other,
  ];

  private constructor(
    /** The wire value. */
    readonly identifier: string,
    /** A Material Community Icons name. */
    readonly icon: AppIconName,
    private readonly labelKey: LabelKey,
  ) {}

  /** The category with exactly this identifier (case-sensitive), or null. */
  static fromIdentifier(identifier: string | null | undefined): WishCategory | null {
    return WishCategory.values.find((category) => category.identifier === identifier) ?? null;
  }

  /**
   * The category of a wish as the backend sends it: only when the icon key is
   * exactly the category's own identifier.
   */
  static fromApi(category: string | null | undefined, iconKey: string | null | undefined): WishCategory | null {
    const found = WishCategory.fromIdentifier(category);
    return found !== null && iconKey === found.identifier ? found : null;
  }

  /** The label in the language of the catalogue in force. */
  label(l10n: CategoriesMessages): string {
    return l10n[this.labelKey];
  }

  toString(): string {
    return `WishCategory.${this.identifier}`;
  }
}
