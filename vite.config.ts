import { defineConfig } from 'vite';
import { globalAssets } from './scripts/vite-global-assets';

export default defineConfig({
  plugins: [globalAssets()],
  build: {
    target: 'es2022',
    // Bundles go under /bundle so that /assets/global stays the app's own pictures.
    assetsDir: 'bundle',
  },
  worker: { format: 'es' },
});
