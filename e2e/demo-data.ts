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
