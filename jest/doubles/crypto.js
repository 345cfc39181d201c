// expo-crypto: Node's cryptographic source.
jest.mock('expo-crypto', () => {
  const crypto = require('crypto');
  return {
    randomUUID: jest.fn(() => crypto.randomUUID()),
    // Copies Node's Buffer into a plain Uint8Array, so callers get no Buffer methods.
    getRandomBytes: (n) => new Uint8Array(crypto.randomBytes(n)),
    getRandomValues: (array) => crypto.getRandomValues(array),
  };
});
