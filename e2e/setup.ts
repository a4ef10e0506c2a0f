// Shared by every journey: a Content-Security-Policy violation fails the test that caused it.
import { afterEach, expect } from 'vitest';
import { takeCspViolations } from './csp-watch';

afterEach(() => {
  expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
});
