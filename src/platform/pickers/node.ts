import { PlatformError } from '../errors';
import type { FilePickers, PickedFile } from './types';

/** Picks are answered from a queue the test fills: a file, null for a cancel, or an error. */
export interface NodeFilePickers extends FilePickers {
  /** Queues the answer to the next pick. */
  answerNext(answer: PickedFile | null | Error): void;
  /** The type filters the picks were opened with. */
  readonly opened: readonly string[];
}

export function createNodeFilePickers(): NodeFilePickers {
  const answers: (PickedFile | null | Error)[] = [];
  const opened: string[] = [];
  const pickers: NodeFilePickers = {
    opened,
    answerNext(answer) {
      answers.push(answer);
    },
    pickFile(type = '*/*') {
      opened.push(type);
      const answer = answers.shift();
      if (answer === undefined) return Promise.resolve(null);
      if (answer instanceof Error)
        return Promise.reject(new PlatformError('pickers', 'UNKNOWN', answer.message, answer));
      return Promise.resolve(answer);
    },
  };
  return pickers satisfies FilePickers;
}
