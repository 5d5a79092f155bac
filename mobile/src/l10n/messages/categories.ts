/** Wish category labels and the texts of the category field. */
export interface CategoriesMessages {
  /**
   * The keys from here to `categoryOther` are labels for display only; nothing here ties them to a
   * stored category value.
   */
  readonly categoryTech: string;
  readonly categoryFashion: string;
  readonly categoryHome: string;
  readonly categoryTravel: string;
  readonly categoryExperiences: string;
  readonly categoryBooks: string;
  readonly categoryHealth: string;
  readonly categoryOther: string;
  /** The label of the category field. */
  readonly categoryFieldLabel: string;
  readonly categoryFieldHint: string;
  /**
   * Stands for the absence of a category, which is different from `categoryOther`, a category in
   * its own right.
   */
  readonly noCategory: string;
}

export const categoriesEn: CategoriesMessages = {
  categoryTech: 'Tech',
  categoryFashion: 'Fashion',
  categoryHome: 'Home',
  categoryTravel: 'Travel',
  categoryExperiences: 'Experiences',
  categoryBooks: 'Books',
  categoryHealth: 'Health',
  categoryOther: 'Other',
  categoryFieldLabel: 'Category',
  categoryFieldHint: 'Optional',
  noCategory: 'No category',
};

export const categoriesFa: CategoriesMessages = {
  categoryTech: 'فناوری',
  categoryFashion: 'مد و پوشاک',
  categoryHome: 'خانه',
  categoryTravel: 'سفر',
  categoryExperiences: 'تجربه\u200cها',
  categoryBooks: 'کتاب\u200cها',
  categoryHealth: 'سلامت',
  categoryOther: 'سایر',
  categoryFieldLabel: 'دسته\u200cبندی',
  categoryFieldHint: 'اختیاری',
  noCategory: 'بدون دسته\u200cبندی',
};
