import { categories, type CodeEntry } from '../protocol';

/** The three option sets of the category select: options and the one selected after loading. */
export interface CategorySet {
  options: readonly CodeEntry[];
  selected: string;
}

const categoryEntries = (codes: readonly string[]): readonly CodeEntry[] =>
  categories.filter((entry) => codes.includes(entry.code));

export const allCategorySet: CategorySet = { options: categories, selected: '0' };
export const privateCategorySet: CategorySet = {
  options: categoryEntries(['0', '22', '23', '24', '25']),
  selected: '0',
};
export const hdbCategorySet: CategorySet = { options: categoryEntries(['21']), selected: '21' };
