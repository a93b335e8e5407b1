/*
 * Runs the layer rule over small snippets, each linted under a made-up place in `src`, and checks
 * which imports it accepts and which it reports. What decides a case is the pair of importing file
 * and import path, so the same import can be fine in one file and refused in another. The helpers
 * build that file name and the message expected for a refused pair of folders.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layersRule } from '../../eslint-rules/layers.js';

// RuleTester registers its cases through these two statics; they must be set before `run` so that
// each case becomes a Vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The snippets hold `import type`, which ESLint's default parser cannot read, and imports and
 * exports need the module source type.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * Gives an absolute path, as an editor or the command line would; the snippet itself comes from
 * `code`, not from this path.
 */
const src = (file: string) => path.join(process.cwd(), 'src', file);
/**
 * `refused('store', 'api')` matches the message that `src/store` may not import `src/api`. The
 * pattern is not anchored, so the message may say more around it.
 */
const refused = (from: string, to: string) => new RegExp(`\`src/${from}\` may not import \`src/${to}\``);

// Targets count by where the relative path leads: `../../api/folders` in
// `src/store/slices/folders.ts` ends in `src/api`, so store to api is refused. The same
// `createAppStore` import from operations passes in a test file and in a `testing` folder. Type
// imports are refused like value imports, unlike in the import circle test, which skips them.
// RuleTester wants exactly as many errors as listed, in order, so the snippet with two re-exports
// and a lazy import must report all three.
tester.run('corvane/layers', layersRule, {
  valid: [
    {
      name: 'the api uses the store contract',
      filename: src('api/folders.ts'),
      code: "import type { FunctionAction } from '../store/types';",
    },
    {
      name: 'a screen uses navigation',
      filename: src('screens/mail/screens.tsx'),
      code: "import type { ScreenRegistry } from '../../navigation';",
    },
    {
      name: 'the root composes the area registries',
      filename: src('app/screens.tsx'),
      code: "import { mailScreens } from '../screens/mail/screens';",
    },
    {
      name: 'a module of its own folder',
      filename: src('store/slices/nav.ts'),
      code: "import { applyNavigation } from '../navigation/navigator';",
    },
    { name: 'a package', filename: src('lib/codec.ts'), code: "import { Buffer } from 'node:buffer';" },
    {
      name: 'a file outside src',
      filename: src('app/identity.ts'),
      code: "import { version } from '../../package.json';",
    },
    {
      name: 'a test assembles any layers',
      filename: src('api/request/requestLink.test.ts'),
      code: "import { createAppStore } from '../../operations/appStore';",
    },
    {
      name: 'a test harness too',
      filename: src('platform/testing/webHarness.ts'),
      code: "import { createAppStore } from '../../operations/appStore';",
    },
  ],
  invalid: [
    {
      name: 'the store core reaching up to the api',
      filename: src('store/slices/folders.ts'),
      code: "import { getFolders } from '../../api/folders';",
      errors: [{ message: refused('store', 'api') }],
    },
    {
      name: 'navigation importing a screen area',
      filename: src('navigation/components/AppNavigator.tsx'),
      code: "import { mailScreens } from '../../screens/mail/screens';",
      errors: [{ message: refused('navigation', 'screens') }],
    },
    {
      name: 'a folder index counts as its folder',
      filename: src('crypto/helpers/files.ts'),
      code: "import { uploadFile } from '../../api/attachments';",
      errors: [{ message: refused('crypto', 'api') }],
    },
    {
      name: 'a type import is an import',
      filename: src('platform/web.ts'),
      code: "import type { AppStore } from '../store/types';",
      errors: [{ message: refused('platform', 'store') }],
    },
    {
      name: 're-exports and lazy imports',
      filename: src('ui/toast/index.ts'),
      code: "export { SideMenu } from '../../navigation/components/SideMenu';\nexport * from '../../app/Root';\nconst later = () => import('../../screens/mail/screens');",
      errors: [
        { message: refused('ui', 'navigation') },
        { message: refused('ui', 'app') },
        { message: refused('ui', 'screens') },
      ],
    },
    {
      name: 'siblings of one rank are separate roots',
      filename: src('worker/entry.web.ts'),
      code: "import { Root } from '../app/Root';",
      errors: [{ message: refused('worker', 'app') }],
    },
    {
      name: 'production code importing a test harness',
      filename: src('api/folders.ts'),
      code: "import { startLocalServer } from '../store/testing/localServer';",
      errors: [{ message: /production code may not import test code/ }],
    },
    {
      name: 'a folder the rule does not know',
      filename: src('widgets/Thing.tsx'),
      code: "import { t } from '../texts';",
      errors: [{ message: /src\/widgets is not a known layer/ }],
    },
  ],
});
