// How the quizzes play, from the games the score cards report: per quiz the
// games and their average, per question the share answered right, drawn as a
// chart, so an editor sees a question too hard or one that gives its answer away.
import type { PlayedQuestion, PlayedQuiz } from './console-store';
import { consolePath, html, table, type Html } from './html';

/** Below this share right a question is hard for most; above the other, nearly nobody misses it. */
export const hardShare = 0.25;
export const easyShare = 0.95;
/** Games a question needs before its share says anything. */
export const enoughDraws = 10;

const percent = (share: number) => `${Math.round(share * 100)} %`;
const average = (q: PlayedQuiz) => `${(q.right / q.plays).toFixed(1)} of ${(q.questions / q.plays).toFixed(1)} right (${percent(q.right / q.questions)})`;

export function playsBody(quizzes: PlayedQuiz[]): Html {
  return html`<p>From the score cards that report the game just played. A phone sends one only with a score card the player chooses to send.</p>
${table('Quizzes played', ['Quiz', 'Template id', 'Games reported', 'Average score', 'Questions'], quizzes.map((q) => [
    q.name, q.templateId, q.plays, average(q), html`<a href="${consolePath(`plays/${encodeURIComponent(q.templateId)}`)}">Questions of ${q.name}</a>`,
  ]), 'No score card has reported a game yet.')}`;
}

export interface QuestionRow extends PlayedQuestion {
  /** The question's words in the published package; empty when it is not there. */
  text: string;
}

function noteOf(q: PlayedQuestion): string {
  if (q.drawn < enoughDraws) return 'Too few games to tell';
  const share = q.right / q.drawn;
  if (share < hardShare) return 'Hard: most players miss it';
  if (share > easyShare) return 'Nearly everyone gets it right: does it give its answer away?';
  return '';
}

/** Bars of the share answered right, one per question, with the shares as text beside them. */
export function shareChart(questions: QuestionRow[]): Html {
  const rowHeight = 28;
  const labelWidth = 180;
  const barWidth = 400;
  const height = questions.length * rowHeight + 30;
  const width = labelWidth + barWidth + 70;
  const rows = questions.map((q, i) => {
    const share = q.drawn ? q.right / q.drawn : 0;
    const y = i * rowHeight + 4;
    const label = q.text ? `${q.id}: ${q.text.length > 24 ? `${q.text.slice(0, 23)}…` : q.text}` : q.id;
    return html`<g><title>${q.id}${q.text ? ` ${q.text}` : ''}: ${percent(share)} right in ${q.drawn} games</title>
<text x="${labelWidth - 8}" y="${y + 17}" text-anchor="end">${label}</text>
<rect x="${labelWidth}" y="${y}" width="${barWidth}" height="${rowHeight - 8}" fill="#e8e8e8"></rect>
<rect x="${labelWidth}" y="${y}" width="${Math.round(share * barWidth)}" height="${rowHeight - 8}" fill="${share < hardShare ? '#b3261e' : share > easyShare ? '#8a5a00' : '#1b5e9a'}"></rect>
<text x="${labelWidth + barWidth + 8}" y="${y + 17}">${percent(share)}</text></g>`;
  });
  const axis = questions.length * rowHeight + 20;
  return html`<figure><svg xmlns="http://www.w3.org/2000/svg" role="img" aria-labelledby="chart-title" viewBox="0 0 ${width} ${height}" width="100%" style="max-width:${width}px" font-size="13" font-family="system-ui,sans-serif">
<title id="chart-title">Share of games in which each question was answered right</title>
${rows}
<text x="${labelWidth}" y="${axis}">0 %</text><text x="${labelWidth + barWidth}" y="${axis}" text-anchor="end">100 %</text>
</svg><figcaption>Share answered right, per question</figcaption></figure>`;
}

export function quizPlaysBody(quiz: PlayedQuiz, questions: QuestionRow[]): Html {
  return html`<p>${quiz.plays} games reported; average score ${average(quiz)}. <a href="${consolePath('plays')}">All quizzes</a></p>
${shareChart(questions)}
${table('Questions', ['Question', 'Words', 'Games it was drawn in', 'Answered right', 'Share right', 'Note'], questions.map((q) => [
    q.id, q.text, q.drawn, q.right, percent(q.drawn ? q.right / q.drawn : 0), noteOf(q),
  ]))}`;
}
