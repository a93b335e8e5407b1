// In place of the library's animated flat list in the browser build (vite.config.ts).
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent.js';
import { lazyAnimatedList } from './lazyAnimatedList';

export default lazyAnimatedList(
  async () =>
    ((await import('react-native-web/dist/exports/FlatList/index.js')) as { default: never }).default,
  createAnimatedComponent as never,
);
