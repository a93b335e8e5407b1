import type { PasswordScore, PasswordStrength } from './types';

type Check = (password: string, userInputs?: (string | number)[]) => { score: number };

/** The longest prefix scored; longer passwords score as this prefix (estimation time grows with length). */
export const MAX_SCORED_LENGTH = 100;

/**
 * The estimator with English and common dictionaries. The dictionaries are large, so they load on the
 * first score, not with the app.
 */
export function createPasswordStrength(): PasswordStrength {
  let check: Promise<Check> | null = null;
  const load = async (): Promise<Check> => {
    const [core, common, english] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-en'),
    ]);
    const factory = new core.ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...english.dictionary },
      graphs: common.adjacencyGraphs,
      translations: english.translations,
    });
    return (password, userInputs) => factory.check(password, userInputs);
  };
  return {
    async score(password, userInputs = []) {
      if (password === '') return 0;
      check ??= load();
      const result = (await check)(password.slice(0, MAX_SCORED_LENGTH), [...userInputs]);
      return Math.min(4, Math.max(0, Math.trunc(result.score))) as PasswordScore;
    },
  };
}
