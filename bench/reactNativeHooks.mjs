// Module resolution hook: 'react-native' means react-native-web outside a native build, as in the
// Vite and Vitest configurations, so benchmarks can load modules that draw with React Native primitives.
export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return next('react-native-web', context);
  return next(specifier, context);
}
