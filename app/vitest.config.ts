import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Ionic, Stencil and ionicons ship ESM that Node cannot load untransformed.
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
