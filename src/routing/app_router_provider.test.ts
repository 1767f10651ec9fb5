import { describe, expect, it } from 'vitest';
import { startLocation } from './app_router_provider';

describe('startLocation', () => {
  it.each([
    ['/', '', '/splash'],
    ['', '', '/splash'],
    ['/calendar', '', '/calendar'],
    ['/partner/chat', '?messageId=m1', '/partner/chat?messageId=m1'],
    // Read as a path of this app, never as another origin.
    ['//evil.example/x', '', '/evil.example/x'],
    ['///calendar', '?a=1', '/calendar?a=1'],
    ['//', '', '/splash'],
  ])('%s%s starts at %s', (pathname, search, start) => {
    expect(startLocation(pathname, search)).toBe(start);
  });
});
