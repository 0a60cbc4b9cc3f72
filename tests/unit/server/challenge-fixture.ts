// A challenge as the app posts it: five questions, three right with 97 seconds left.
export const aChallenge = (over: Record<string, unknown> = {}) => ({
  templateId: '41',
  packageVersion: '3',
  quizName: 'Radio Days',
  questions: ['q3', 'q1', 'q7', 'q2', 'q5'].map((id) => ({ id, options: ['b', 'a', 'd', 'c'] })),
  name: 'Zoë Ríos',
  score: { right: 3, bonus: 291, total: 591 },
  ...over,
});

export const anAnswer = (over: Record<string, unknown> = {}) => ({
  playerId: '6f1c2d3e-4a5b-4c6d-8e7f-001122334455',
  name: 'Varn Player',
  score: { right: 4, bonus: 400, total: 800 },
  ...over,
});
