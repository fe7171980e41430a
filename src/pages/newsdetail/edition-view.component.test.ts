/*
 * Runs a table of errors and received byte counts through `downloadFailed`, which must tell a
 * download that failed from data that is not a PDF.
 */
import { downloadFailed } from './edition-view.component';

function named(name: string): Error {
  const error = new Error('x');
  error.name = name;
  return error;
}

describe('downloadFailed', () => {
  // Zero bytes alone do not decide: `InvalidPDFException` at 0 gives false, a `TypeError` at 0
  // true.
  it.each<[string, unknown, number, boolean]>([
    ['an error status', named('ResponseException'), 0, true],
    ['an error status after some bytes', named('ResponseException'), 512, true],
    ['no answer at all', new TypeError('Failed to fetch'), 0, true],
    ['data that is not a PDF document', named('InvalidPDFException'), 9, false],
    ['an empty reply', named('InvalidPDFException'), 0, false],
    ['a damaged document', named('UnknownErrorException'), 4096, false],
  ])('%s', (_, error, received, failed) => {
    expect(downloadFailed(error, received)).toBe(failed);
  });
});
