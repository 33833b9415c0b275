import { resetLogger } from '../src/logger';

// Every test starts from a clean HTTP boundary.
afterEach(() => {
  jest.restoreAllMocks();
});

// The log goes quiet again, whatever a test asked of it.
afterEach(() => {
  resetLogger();
});
