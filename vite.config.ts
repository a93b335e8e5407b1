import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyCryptoWorker } from './scripts/vite/earlyCryptoWorker.ts';
import { installableApp } from './scripts/vite/installableApp.ts';

const animatedList = (name: string) =>
  fileURLToPath(new URL(`./src/platform/animatedLists/${name}.web.tsx`, import.meta.url));

// The app's code imports 'react-native'; in the browser build that is react-native-web.
export default defineConfig(({ mode }) => {
  const cryptoWorkerStart = earlyCryptoWorker();
  return {
    plugins: [react(), cryptoWorkerStart.page, installableApp()],
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        // The animation module's list components load the virtualised-list code at start; these load it
        // with the first list instead (src/platform/animatedLists).
        { find: /^\.\/components\/AnimatedFlatList\.js$/, replacement: animatedList('AnimatedFlatList') },
        {
          find: /^\.\/components\/AnimatedSectionList\.js$/,
          replacement: animatedList('AnimatedSectionList'),
        },
      ],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
    },
    // The build keys (CORVANE_AUTH_HOST and the others) reach src/config/index.ts through import.meta.env.
    envPrefix: ['VITE_', 'CORVANE_'],
    define: {
      // Follows the build mode, as React's own development checks do: a production build (also the
      // browser tests', whose gallery comes from CORVANE_GALLERY=1) has none.
      __DEV__: JSON.stringify(mode !== 'production'),
      // react-native-web's animations stop their frame through Node's name for the global object; a
      // browser has none, and without this every animation stopped midway (a toast replaced, a popup
      // closed while opening) throws and takes the whole app down.
      global: 'globalThis',
    },
    optimizeDeps: { include: ['openpgp'] },
    worker: { format: 'es', plugins: () => [cryptoWorkerStart.worker()] },
    build: {
      outDir: 'dist',
      sourcemap: true,
      target: 'es2022',
      // The largest chunks are the password-strength dictionaries (about 1.2 MB, loaded only when a
      // password field needs them) and the main chunk with React and react-native-web (about 620 kB).
      // The warning is kept for anything larger than those.
      chunkSizeWarningLimit: 1300,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
