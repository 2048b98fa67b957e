import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['**/*.test.ts'],
    globals: false,
    // Password hashing is deliberately slow; allow for it on busy machines.
    testTimeout: 20000,
  },
});
