// The three advertising banners of the home and news list screens, as SVG.

/** Pixels of a packaged banner: shown the full width of a 390 px phone screen at 3x. */
export const BANNER_SIZE = [1170, 488];

export const banners = [
  {
    bg: ['#8c1d18', '#5a0f0c'],
    title: 'Advertise with NEMBRA',
    line: 'Reach every household in the valley',
    accent: '#f4c95d',
  },
  {
    bg: ['#1f4e79', '#0f2a44'],
    title: 'The Weekly Edition',
    line: 'Every Friday, in print and in the app',
    accent: '#9fd3ff',
  },
  {
    bg: ['#2e6b3a', '#173b1f'],
    title: 'Local Business Directory',
    line: 'Shops, trades and services near you',
    accent: '#c8f0a0',
  },
].map(
  (b) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 500" width="1200" height="500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.bg[0]}"/><stop offset="1" stop-color="${b.bg[1]}"/></linearGradient></defs>
  <rect width="1200" height="500" fill="url(#g)"/>
  <circle cx="1040" cy="120" r="220" fill="${b.accent}" opacity="0.18"/>
  <circle cx="1120" cy="420" r="160" fill="${b.accent}" opacity="0.12"/>
  <rect x="80" y="150" width="120" height="10" fill="${b.accent}"/>
  <text x="80" y="260" font-family="DejaVu Serif, Georgia, serif" font-weight="bold" font-size="78" fill="#fff">${b.title}</text>
  <text x="80" y="340" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" fill="#fff" opacity="0.9">${b.line}</text>
</svg>`,
);
