/*
 * Describes the terms screen to describeLegalScreen, the helper shared by legal screens: how to
 * reach it, its heading counts, sample texts and accepted length range.
 */
import { describeLegalScreen } from './legal-screens';

describeLegalScreen({
  route: 'terms',
  element: 'app-terms',
  title: 'Terms and conditions',
  menuEntry: 'Terms and Conditions',
  signupLink: 'terms and conditions',
  headings: { h1: 2, h2: 12, h3: 2 },
  contains: [
    'Recitals',
    '1. Definitions and interpretation',
    '12. General provisions',
    'Nembra Community Press Ltd',
    '14 Wattle Street',
    'Telephone: 0555 010 140',
    'Creekside Hardware & Produce',
  ],
  length: [11500, 13500],
});
