// Replies that several browser tests script.

export const CATEGORIES = [
  {
    permalink: 'nembra-tradition-newspaper-style-weekly-film-segment-follow-the-links',
    categoryName: 'NEMBRA Tradition Newspaper Style & Weekly Film Segment (Follow the Links)',
  },
  { permalink: 'community', categoryName: 'Community' },
  { permalink: 'tv-channels-guide', categoryName: 'TV Channels Guide' },
  { permalink: 'schools-news', categoryName: 'Schools News' },
  { permalink: 'rural', categoryName: 'Rural' },
  { permalink: 'advertisements-web-version', categoryName: 'Classifieds' },
  { permalink: 'touring', categoryName: 'Touring' },
  { permalink: 'sports', categoryName: 'Sports' },
  { permalink: 'extra', categoryName: 'Ninth entry' },
];

/** A Rural list of one item, and the related rows of that item: the news list and article tests script them. */
export const HARVEST_FAIR_ROWS = [
  {
    categoryUrl: '/rural/',
    permalink: 'harvest-fair',
    image: 'h.jpg',
    heading: 'Harvest fair',
    newsDate: '2021-12-01',
  },
];
export const CHOIR_RELATED = [
  { categoryUrl: '/community/', permalink: 'choir', image: 'c.jpg', heading: 'Choir tours', newsDate: '2026-11-02' },
];
