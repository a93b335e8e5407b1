import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const animatedList = (name: string) =>
  fileURLToPath(new URL(`./src/platform/animatedLists/${name}.web.tsx`, import.meta.url));

// The app's code imports 'react-native'; in the browser build that is react-native-web.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // The animation module's list components load the virtualised-list code at start; these load it
      // with the first list instead (src/platform/animatedLists).
      { find: /^\.\/components\/AnimatedFlatList\.js$/, replacement: animatedList('AnimatedFlatList') },
      { find: /^\.\/components\/AnimatedSectionList\.js$/, replacement: animatedList('AnimatedSectionList') },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
  },
  // The build keys (CORVANE_AUTH_HOST and the others) reach src/config/index.ts through import.meta.env.
  envPrefix: ['VITE_', 'CORVANE_'],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations stop themselves through `global.cancelAnimationFrame`; in a page
    // `global` does not exist, so unmounting anything mid-animation threw and blanked the app.
    global: 'globalThis',
  },
  optimizeDeps: { include: ['openpgp'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
