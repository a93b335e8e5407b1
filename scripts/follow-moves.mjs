// Rewrites relative imports that still point at a module's old place after the one-way layering moved
// it (a branch begun before the move, merged after it). Run from the repository root:
//
//   node scripts/follow-moves.mjs            every .ts/.tsx/.mjs file of the tree
//   node scripts/follow-moves.mjs FILE...    only these
//
// An import that resolves as it is stays untouched; names that moved to another module (signIn,
// changePass, changeEncPass → src/operations; createAppStore → src/operations/appStore) are for
// `npm run typecheck` to show.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Each pair is an old path and a new one, both from the repository root and both with the file's
 * extension. The old path becomes a Map key without its extension, so two pairs whose old paths
 * differ only in the extension would collide and the later one would win. The new path's extension
 * is kept, since an import that spells out an extension needs it.
 */
const MOVES = [
  ['src/crypto/codec.ts', 'src/lib/codec.ts'],
  ['src/crypto/codec.test.ts', 'src/lib/codec.test.ts'],
  ['src/crypto/uuid.ts', 'src/lib/uuid.ts'],
  ['src/ui/theme/palette.ts', 'src/lib/palette.ts'],
  ['src/ui/texts/en.ts', 'src/texts/en.ts'],
  ['src/ui/texts/index.ts', 'src/texts/index.ts'],
  ['src/ui/texts/lookup.ts', 'src/texts/lookup.ts'],
  ['src/ui/texts/texts.test.ts', 'src/texts/texts.test.ts'],
  ['src/app/config.ts', 'src/config/index.ts'],
  ['src/app/config.test.ts', 'src/config/config.test.ts'],
  ['src/app/signatureLogo.ts', 'src/config/signatureLogo.ts'],
  ['src/api/attachments/paths.ts', 'src/crypto/helpers/attachPaths.ts'],
  ['src/api/attachments/readFileStream.ts', 'src/crypto/helpers/readFileStream.ts'],
  ['src/app/storeContext.tsx', 'src/ui/context/storeContext.tsx'],
  ['src/app/platformContext.tsx', 'src/ui/context/platformContext.tsx'],
  ['src/app/lifecycle/actionTypes.ts', 'src/store/lifecycleActionTypes.ts'],
  ['src/navigation/actions.ts', 'src/store/navigation/actions.ts'],
  ['src/navigation/navigator.ts', 'src/store/navigation/navigator.ts'],
  ['src/navigation/navigator.test.ts', 'src/store/navigation/navigator.test.ts'],
  ['src/navigation/routes.ts', 'src/store/navigation/routes.ts'],
  ['src/navigation/selectors.ts', 'src/store/navigation/selectors.ts'],
  ['src/navigation/navigationLink.ts', 'src/store/navigation/navigationLink.ts'],
  ['src/navigation/navigationLink.test.ts', 'src/store/navigation/navigationLink.test.ts'],
  ['src/navigation/operations.ts', 'src/store/navigation/operations.ts'],
  ['src/navigation/operations.test.ts', 'src/store/navigation/operations.test.ts'],
  ['src/ui/toast/notificationActions.ts', 'src/store/toasts/notificationActions.ts'],
  ['src/ui/toast/types.ts', 'src/store/toasts/types.ts'],
  ['src/ui/toast/notification.test.ts', 'src/store/toasts/notification.test.ts'],
  ['src/store/appStore.ts', 'src/operations/appStore.ts'],
  ['src/store/chain.ts', 'src/operations/chain.ts'],
  ['src/store/chain.test.ts', 'src/operations/chain.test.ts'],
  ['src/store/operations.ts', 'src/operations/defaultOperations.ts'],
  ['src/store/links/folderRefresh.ts', 'src/operations/links/folderRefresh.ts'],
  ['src/store/links/keyboard.ts', 'src/operations/links/keyboard.ts'],
  ['src/store/links/launchScreen.ts', 'src/operations/links/launchScreen.ts'],
  ['src/store/links/mailboxArrival.ts', 'src/operations/links/mailboxArrival.ts'],
  ['src/store/links/network.ts', 'src/operations/links/network.ts'],
  ['src/store/links/restore.ts', 'src/operations/links/restore.ts'],
  ['src/store/links/restore.test.ts', 'src/operations/links/restore.test.ts'],
  ['src/store/links/signOut.ts', 'src/operations/links/signOut.ts'],
  ['src/store/links/statusBar.ts', 'src/operations/links/statusBar.ts'],
  ['src/store/links/statusBarStyles.ts', 'src/operations/links/statusBarStyles.ts'],
  ['src/crypto/keys/index.ts', 'src/api/keys/index.ts'],
  ['src/crypto/keys/keyService.ts', 'src/api/keys/keyService.ts'],
  ['src/crypto/keys/keys.service.test.ts', 'src/api/keys/keys.service.test.ts'],
  ['src/crypto/keys/keys.test.ts', 'src/api/keys/keys.test.ts'],
  ['src/crypto/keys/operations.ts', 'src/api/keys/operations.ts'],
  ['src/crypto/keys/unlockState.ts', 'src/api/keys/unlockState.ts'],
  ['src/crypto/helpers/decryptionQueue.ts', 'src/api/mail/decryptionQueue.ts'],
  ['src/crypto/helpers/decryptionQueue.test.ts', 'src/api/mail/decryptionQueue.test.ts'],
  ['src/crypto/helpers/messageDecryption.ts', 'src/api/mail/messageDecryption.ts'],
  ['src/platform/cryptoWorker/worker.ts', 'src/worker/entry.web.ts'],
  ['src/platform/cryptoWorker/nodeWorker.ts', 'src/worker/entry.node.ts'],
  ['src/platform/cryptoWorker/nodeWorkerBootstrap.mjs', 'src/worker/bootstrap.node.mjs'],
  ['src/navigation/components/serviceAddress.ts', 'src/api/request/serviceAddress.ts'],
  ['src/navigation/components/SideMenu.tsx', 'src/navigation/SideMenu/index.tsx'],
  ['src/navigation/components/SideMenuView.tsx', 'src/navigation/SideMenu/SideMenuView.tsx'],
  ['src/navigation/components/sideMenuModel.ts', 'src/navigation/SideMenu/model.ts'],
  ['src/navigation/components/sideMenu.test.tsx', 'src/navigation/SideMenu/SideMenuView.test.tsx'],
  ['src/navigation/components/ProfilePhoto.tsx', 'src/ui/controls/ProfilePhoto.tsx'],
  ['src/api/request/operationError.ts', 'src/store/operationError.ts'],
  ['src/screens/mail/attachments/AttachmentItem.tsx', 'src/screens/mail/components/AttachmentItem.tsx'],
  [
    'src/screens/mail/attachments/AttachmentItem.test.tsx',
    'src/screens/mail/components/AttachmentItem.test.tsx',
  ],
  ['src/screens/mail/attachments/ProgressRing.tsx', 'src/screens/mail/components/ProgressRing.tsx'],
  ['src/screens/mail/htmlView/HtmlView.test.tsx', 'src/screens/mail/components/htmlView/HtmlView.test.tsx'],
  ['src/screens/mail/htmlView/HtmlView.tsx', 'src/screens/mail/components/htmlView/HtmlView.tsx'],
  ['src/screens/mail/htmlView/contentPolicy.ts', 'src/screens/mail/components/htmlView/contentPolicy.ts'],
  [
    'src/screens/mail/htmlView/injectedScript.test.ts',
    'src/screens/mail/components/htmlView/injectedScript.test.ts',
  ],
  ['src/screens/mail/htmlView/injectedScript.ts', 'src/screens/mail/components/htmlView/injectedScript.ts'],
  ['src/screens/mail/htmlView/jsdom.d.ts', 'src/screens/mail/components/htmlView/jsdom.d.ts'],
  ['src/screens/mail/htmlView/page.test.ts', 'src/screens/mail/components/htmlView/page.test.ts'],
  ['src/screens/mail/htmlView/page.ts', 'src/screens/mail/components/htmlView/page.ts'],
  ['src/screens/mail/htmlView/sanitize.test.ts', 'src/screens/mail/components/htmlView/sanitize.test.ts'],
  ['src/screens/mail/htmlView/sanitize.ts', 'src/screens/mail/components/htmlView/sanitize.ts'],
  ['src/screens/mail/htmlView/viewMessages.ts', 'src/screens/mail/components/htmlView/viewMessages.ts'],
  ['src/screens/mail/htmlView/webDomain.ts', 'src/screens/mail/components/htmlView/webDomain.ts'],
  ['src/screens/account/LegalTextModal.tsx', 'src/screens/account/components/LegalTextModal.tsx'],
  ['src/screens/account/StoreBadge.tsx', 'src/screens/account/components/StoreBadge.tsx'],
  ['src/screens/account/OutdatedAppModal.tsx', 'src/screens/account/components/OutdatedAppModal.tsx'],
  ['src/api/resultCodes.ts', 'src/lib/resultCodes.ts'],
];

/**
 * The current folder is the base of the absolute paths in the Map below. Started from another
 * folder, the script would build keys that match no import of this tree.
 */
const root = process.cwd();
/**
 * Takes the extension off so that imports with and without one meet at the same key: codec.ts and
 * codec both give codec. Only a final known ending goes, so codec.test.ts becomes codec.test, and
 * jsdom.d.ts becomes jsdom rather than jsdom.d.
 */
const strip = (file) => file.replace(/\.(d\.ts|tsx|ts|mjs|js)$/, '');
/**
 * Old absolute path without extension to new absolute path with it. The keys have the form that
 * strip gives a resolved import, which is how the replacement below looks them up.
 */
const moved = new Map(MOVES.map(([from, to]) => [strip(path.join(root, from)), path.join(root, to)]));
// An index module can also be imported by its folder, so it gets a second key: src/ui/texts/index
// and src/ui/texts both lead to src/texts/index.ts. Without it, imports of the bare folder would
// not be followed.
for (const [from, to] of [...moved]) if (path.basename(from) === 'index') moved.set(path.dirname(from), to);

/**
 * Compared with the bare entry name at every depth, so a folder called dist or coverage is passed
 * over wherever it lies in the tree, not just at the root.
 */
const SKIP = new Set(['node_modules', 'dist', '.git', 'coverage', '.data', 'artifacts']);
/**
 * Yields full paths of the .ts, .tsx and .mjs files under a folder, .d.ts included; flatMap joins
 * the lists of the subfolders and drops the empty ones.
 */
function walk(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name)) return [];
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? walk(full) : /\.(ts|tsx|mjs)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * What may follow an import's path to reach a file: nothing when the extension is written out, an
 * extension, or the index module of a folder.
 */
const ENDINGS = ['', '.ts', '.tsx', '.mjs', '.js', '.d.ts', '/index.ts', '/index.tsx'];
/**
 * The empty ending counts just for a file. A folder that merely exists, such as an old
 * src/crypto/keys left without its index, must not pass as a working import, or its move would not
 * be followed.
 */
const resolves = (base) =>
  ENDINGS.some((end) => fs.existsSync(base + end) && (end !== '' || fs.statSync(base).isFile()));
/**
 * Finds relative paths by their text, without parsing: after from, import, import(, mock(,
 * importActual( or new URL(. Group 1 keeps the keyword, spaces and parenthesis, group 2 the quote,
 * which must also close the path, and group 3 the path. Package names do not match, as the path
 * has to begin with ./ or ../.
 */
const SPECIFIER = /((?:from|import|mock|importActual|URL)\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\2/g;

/**
 * Files named on the command line are taken as they are, without the skip list or the extension
 * test of walk.
 */
const files = process.argv.length > 2 ? process.argv.slice(2).map((file) => path.resolve(file)) : walk(root);
let changed = 0;
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(SPECIFIER, (whole, before, quote, specifier) => {
    // The path is resolved from where the importing file lies now: ./theme/palette in
    // src/ui/App.tsx gives src/ui/theme/palette under the root.
    const base = path.resolve(path.dirname(file), specifier);
    // Existing files come first, so a module that now stands at an old path keeps its imports. The
    // Map is asked only about imports that lead nowhere, and one it does not know is left as
    // written.
    const target = resolves(base) ? undefined : moved.get(strip(base));
    if (target === undefined) return whole;
    // Keeps the import's style. One written with .ts, .tsx or .mjs gets the new file's own
    // extension, the others get none.
    let place = /\.(tsx?|mjs)$/.test(specifier) ? target : strip(target);
    // Having lost its extension, a path to an index module is shortened to its folder:
    // src/config/index.ts is imported as src/config. With the extension written out, place still
    // equals target and the file name stays.
    if (place !== target && path.basename(place) === 'index') place = path.dirname(place);
    // Imports use forward slashes on every system, while path.relative gives backslashes on
    // Windows.
    let relative = path.relative(path.dirname(file), place).split(path.sep).join('/');
    // A target in or below the importing file's folder comes back without a leading dot, and
    // palette alone would be read as a package name; it becomes ./palette.
    if (!relative.startsWith('.')) relative = `./${relative}`;
    return before + quote + relative + quote;
  });
  // Files without a followed import are not written at all, so their modification times stay and
  // the count covers just the files that were rewritten.
  if (next !== text) {
    fs.writeFileSync(file, next);
    changed += 1;
    console.log(`followed moves in ${path.relative(root, file)}`);
  }
}
console.log(`${changed} file(s) changed`);
