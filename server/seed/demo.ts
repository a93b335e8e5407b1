/** A demo account of the seed: its address, password and recovery answers are printed for people to use. */
export interface DemoAccount {
  user: string;
  name: string;
  password: string;
  /** Question id → answer (lower case, as the app sends it). */
  answers: [number, string][];
}

/**
 * The demo accounts. Their password is a setting: CORVANE_DEMO_PASSWORD replaces the defaults for all of them.
 * The defaults pass the app's password rules.
 */
export function demoAccounts(env: NodeJS.ProcessEnv = process.env): DemoAccount[] {
  const password = (fallback: string) => env.CORVANE_DEMO_PASSWORD ?? fallback;
  return [
    {
      user: 'alice.demo',
      name: 'Alice',
      password: password('Alice-Demo-2024'),
      answers: [
        [1, 'rex'],
        [2, 'lisbon'],
      ],
    },
    {
      user: 'bob.demo',
      name: 'Bob',
      password: password('Bob-Demo-2024'),
      answers: [
        [1, 'tom'],
        [3, 'beetle'],
      ],
    },
    {
      user: 'carol.demo',
      name: 'Carol',
      password: password('Carol-Demo-2024'),
      answers: [
        [2, 'oslo'],
        [4, 'elm street'],
      ],
    },
  ];
}
