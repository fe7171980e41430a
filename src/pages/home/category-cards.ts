import { isRecord, shownText } from '../../services/reply-text';
import type { Category } from '../../services/wire-records';

const ICONS = 'assets/icon/SVG/';

/** A card of the home grid: a category at a fixed list position, with the icon of that position. */
export interface CategoryCard {
  category: Category;
  /** The category's name as the card shows it (the reply may hold anything there). */
  name: string;
  icon: string;
}

/**
 * The grid: list positions and their icons, row by row. The first row is one
 * wide card; position 2 (the TV guide) has no card.
 */
const LAYOUT: { position: number; icon: string }[][] = [
  [{ position: 0, icon: 'ic_cards_nembra.svg' }],
  [
    { position: 1, icon: 'ic_cards_community.svg' },
    { position: 3, icon: 'ic_cards_schools news.svg' },
  ],
  [
    { position: 4, icon: 'ic_cards_rural.svg' },
    { position: 7, icon: 'ic_cards_sports.svg' },
  ],
  [
    { position: 5, icon: 'ic_cards_classified.svg' },
    { position: 6, icon: 'ic_cards_touring.svg' },
  ],
];

/** The rows of cards for a category list; a position the list lacks, or holds no record at, gets no card. */
export function categoryCardRows(categories: readonly Category[]): CategoryCard[][] {
  return LAYOUT.map((row) =>
    row.flatMap(({ position, icon }) => {
      const category: unknown = categories[position];
      return isRecord(category)
        ? [{ category: category as unknown as Category, name: shownText(category['categoryName']), icon: ICONS + icon }]
        : [];
    }),
  ).filter((row) => row.length > 0);
}
