// The one entry to the browser tests' support: every spec imports from here.
export * from './page.ts';
export * from './controls.ts';
export * from './lists.ts';
export * from './feed.ts';
export * from './map.ts';
export * from './assertions.ts';
export * from './screenshots.ts';
