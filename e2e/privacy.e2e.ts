/*
 * Hands the shared legal-screen tests the privacy policy's route, titles, link texts, heading
 * counts, required phrases and permitted length range.
 */
import { describeLegalScreen } from './legal-screens';

describeLegalScreen({
  route: 'privacy',
  element: 'app-privacy',
  title: 'Privacy policy',
  menuEntry: 'Privacy Policy',
  signupLink: 'privacy policy',
  headings: { h1: 5, h2: 0, h3: 0 },
  contains: [
    'Changes to this policy',
    'Office of the National Privacy Commissioner',
    'privacy@nembra.example.org',
    'PO Box 140, 14 Wattle Street, Nembra',
  ],
  length: [3000, 3800],
});
