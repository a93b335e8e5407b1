// One-way imports between the folders of src/. A module may import its own folder and any layer below
// it, never one above it or a sibling of its own rank. Tests and `testing/` harnesses assemble whole
// stores and services, so they may import any layer; production code may not import them.
//
// Example of a refused import (src/store/slices/folders.ts, store core, reaching up to the api):
//
//   import { getFolders } from '../../api/folders';
//   // error  `src/store` may not import `src/api`: imports run one way, bottom to top
//   //        (lib → texts → platform → config → store → crypto → search → api → operations → ui
//   //        → navigation → screens → gallery → app, worker)  corvane/layers
//
// The worked example lives in eslint-rules/layers.test.ts, which runs this rule on such imports.
import path from 'node:path';

/** Folder under src/ → rank; a higher rank may import a lower one. Equal ranks are separate roots. */
export const LAYERS = {
  lib: 0,
  texts: 1,
  platform: 2,
  // The build keys default to the page's own origin, which only the platform may read.
  config: 3,
  store: 4,
  crypto: 5,
  // The device's search index: fed by the mail operations of the api, read by the screens. It keeps its
  // pieces through the store core's sealed storage and needs nothing of the service.
  search: 5.5,
  api: 6,
  operations: 7,
  ui: 8,
  navigation: 9,
  screens: 10,
  // The development gallery shows screens and controls; the app opens it lazily in gallery builds.
  gallery: 11,
  app: 12,
  // The crypto worker's own program: joins the platform's message port to the crypto dispatcher.
  worker: 12,
};

export const ORDER =
  'lib → texts → platform → config → store → crypto → search → api → operations → ui → navigation → screens → gallery → app, worker';

const SRC = `${path.sep}src${path.sep}`;

/** The folder directly under src/ that holds `file`, or undefined outside src/. */
export function layerOf(file) {
  const at = file.lastIndexOf(SRC);
  if (at < 0) return undefined;
  const [folder, ...rest] = file.slice(at + SRC.length).split(path.sep);
  return rest.length === 0 ? undefined : folder;
}

/** Tests and test harnesses: free to assemble any layers, never imported by production code. */
export function isTestCode(file) {
  return /\.test(\.tsx?)?$/.test(file) || file.split(path.sep).includes('testing');
}

/** Why the module `from` may not import the module at `to` (a resolved path, extension optional). */
export function refusal(from, to) {
  const a = layerOf(from);
  // `../texts` names the folder's index: the layer is the folder itself.
  const b = layerOf(path.join(to, '_'));
  if (a !== undefined && !isTestCode(from) && isTestCode(to))
    return `production code may not import test code (${path.basename(to)})`;
  if (a === undefined || b === undefined || a === b || isTestCode(from)) return undefined;
  const rankA = LAYERS[a];
  const rankB = LAYERS[b];
  if (rankA === undefined) return `src/${a} is not a known layer: add it to eslint-rules/layers.js`;
  if (rankB === undefined) return `src/${b} is not a known layer: add it to eslint-rules/layers.js`;
  if (rankB < rankA) return undefined;
  return `\`src/${a}\` may not import \`src/${b}\`: imports run one way, bottom to top (${ORDER})`;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the folders of src/ run one way, bottom to top.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.split('?')[0]);
      const message = refusal(file, target);
      if (message !== undefined) context.report({ node, message });
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
    };
  },
};

export default { rules: { layers: layersRule } };
