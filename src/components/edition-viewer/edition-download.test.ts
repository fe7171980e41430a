/*
 * Sets out in tables how a failed download is classed, how the file's length is read from a
 * header, and where the tail of a file starts.
 */
import { type DownloadFailure, RANGE_CHUNK_SIZE, downloadFailure, tailStart, totalLength } from './edition-download';

/**
 * The message is the same throughout, so these rows differ only in the error's name and the bytes
 * received.
 */
function named(name: string): Error {
  const error = new Error('x');
  error.name = name;
  return error;
}

describe('downloadFailure', () => {
  it.each<[string, unknown, number, DownloadFailure | undefined]>([
    ['an error status', named('ResponseException'), 0, 'refused'],
    ['an error status after some bytes', named('ResponseException'), 512, 'refused'],
    ['no answer at all', new TypeError('Failed to fetch'), 0, 'unreached'],
    ['data that is not a PDF document', named('InvalidPDFException'), 9, undefined],
    ['an empty reply', named('InvalidPDFException'), 0, undefined],
    ['a damaged document', named('UnknownErrorException'), 4096, undefined],
  ])('%s', (_, error, received, failure) => {
    expect(downloadFailure(error, received)).toBe(failure);
  });
});

describe('totalLength', () => {
  // A number comes back only when both the range and the total are given; a `*` in either place
  // gives undefined.
  it.each<[string | null, number | undefined]>([
    ['bytes 0-1048575/25930663', 25930663],
    [' bytes 0-99/100 ', 100],
    ['bytes 0-99/*', undefined],
    ['bytes */25930663', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (header, length) => {
    expect(totalLength(header)).toBe(length);
  });
});

describe('tailStart', () => {
  const chunk = RANGE_CHUNK_SIZE;
  // The tail is normally one chunk up to just under two: 100 chunks and a byte start at chunk 99.
  // For a chunk and five bytes that would mean starting at 0, so the start moves to the second
  // chunk and the tail is five bytes.
  it.each<[string, number, number]>([
    ['a 26 MB edition: its last whole chunk and the part after it', 25930663, 97 * chunk],
    ['a file ending on a chunk boundary: its last chunk', 100 * chunk, 99 * chunk],
    ['a file a byte past a boundary: the chunk before and that byte', 100 * chunk + 1, 99 * chunk],
    ['a file of two chunks: never the first chunk', 2 * chunk, chunk],
    ['a short file: never the first chunk', chunk + 5, chunk],
  ])('%s', (_, length, start) => {
    expect(tailStart(length)).toBe(start);
    expect(start % chunk).toBe(0);
  });
});
