/*
 * Tests how a link from outside becomes an address within the app, first as a plain function and
 * then through a faked phone plugin whose listeners the test raises itself.
 */
import { TestBed } from '@angular/core/testing';

import { AppLinks, linkAddress } from './app-links';

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this map along, so the fake can refer
 * to it.
 */
const plugin = vi.hoisted(() => ({ listeners: new Map<string, (event: { url: string }) => void>() }));

// The phone's plugin, faked: the wrapper's listener is raised as the phone would.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      plugin.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
  },
}));

describe('linkAddress', () => {
  it.each<[string, string | null]>([
    ['https://news.example/newsdetail/community/harvest?page=2', '/newsdetail/community/harvest?page=2'],
    ['https://news.example/newslist/rural#top', '/newslist/rural#top'],
    ['https://news.example', '/'],
    ['not a link', null],
  ])('%j opens %j', (url, address) => {
    expect(linkAddress(url)).toBe(address);
  });
});

describe('AppLinks', () => {
  it("hands on the address of each link the phone opens the app with, and nothing of a link it can't read", async () => {
    const opened: string[] = [];
    await TestBed.inject(AppLinks).listen((address) => opened.push(address));
    // Present only because listen was awaited first; the name must equal the event the wrapper
    // registers for.
    const raise = plugin.listeners.get('appUrlOpen')!;
    raise({ url: 'https://news.example/newsdetail/community/harvest-fair-2026?page=2' });
    // Can't be parsed, so it is skipped, and the link after it still arrives.
    raise({ url: '::' });
    raise({ url: 'https://news.example/newslist/rural' });
    expect(opened).toEqual(['/newsdetail/community/harvest-fair-2026?page=2', '/newslist/rural']);
  });
});
