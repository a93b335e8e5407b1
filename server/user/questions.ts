/** The standard security questions offered at registration; ids are stored with the answers, so never renumber. */
export const standardQuestions: readonly { id: number; text: string }[] = [
  { id: 1, text: 'What was the name of your first pet' },
  { id: 2, text: 'In what city were you born' },
  { id: 3, text: 'What was the make of your first car' },
  { id: 4, text: 'What is the name of the street you grew up on' },
  { id: 5, text: 'What was the name of your favourite teacher' },
  { id: 6, text: 'What is your oldest cousin’s first name' },
];

export const questionText = (id: number): string | undefined =>
  standardQuestions.find((q) => q.id === id)?.text;
