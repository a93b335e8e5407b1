// OpenPGP's typings name 'node:stream/web'; in browser and worker code that module is the global stream.
declare module 'node:stream/web' {
  export type ReadableStream<R = unknown> = globalThis.ReadableStream<R>;
}
