import type { SummaryRow } from './repositories/news';

/** A news row as lists show it (`NewsSummary`). */
export function summary(row: Pick<SummaryRow, 'cat_permalink' | 'permalink' | 'thumb' | 'heading' | 'news_date'>) {
  return {
    categoryUrl: `/${row.cat_permalink}/`,
    permalink: row.permalink,
    image: row.thumb,
    heading: row.heading,
    newsDate: row.news_date,
  };
}
