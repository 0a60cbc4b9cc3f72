/*
 * Builds one quiz of six multiple-choice questions on mobile telephony as a plain object passed to
 * defineQuiz, whose result is the default export. content/quizzes/index.ts imports that result and
 * places it in the quizzes array. The tel drawing functions are called while the object is being
 * built, so importing the module already runs them, and three of the questions carry their results
 * as pictures.
 */
import * as tel from '../art/telecom';
import { defineQuiz } from '../lib/source';

/**
 * Each answer repeats the full text of one option, curly quotes included, rather than its
 * position. Options can therefore be reordered freely, but rewording the right one means changing
 * answer too. The SMS figures agree: 140 bytes are 1,120 bits, which at 7 bits a character gives
 * 160. Id 13 is outside shippedTemplateIds in scripts/gen-db.ts, so listing the quiz in index.ts
 * does not put it in the shipped database.
 */
export default defineQuiz({
  id: 13,
  title: 'Mobile Pioneers',
  published: { created: '2016-03-02 09:40:12', modified: '2016-03-09 16:05:47' },
  questions: [
    {
      prompt: 'In 1973 Martin Cooper made the first public call from a handheld mobile phone. For which company did he work?',
      picture: tel.handheldMobile(),
      options: ['Nokia', 'Apple', 'Ericsson', 'Motorola'],
      answer: 'Motorola',
      explain: 'His prototype weighed more than a kilogram, and its battery lasted about half an hour of talking.',
    },
    {
      prompt: 'What did the first SMS text message, sent in 1992, say?',
      picture: tel.textBubble(),
      options: ['“Hello world”', '“Merry Christmas”', '“Can you read this?”', '“Happy New Year”'],
      answer: '“Merry Christmas”',
      explain: 'It was sent from a computer to a mobile phone in December 1992.',
    },
    {
      prompt: 'How many characters fit in one standard SMS written in the GSM alphabet?',
      options: ['100', '140', '160', '255'],
      answer: '160',
      explain: 'An SMS carries 140 bytes; at 7 bits a character, that makes room for 160 characters.',
    },
    {
      prompt: 'What does the SIM card in a phone identify?',
      picture: tel.simCard(),
      options: ['The phone’s maker', 'The phone’s screen size', 'The country the phone was made in', 'The subscriber, to the mobile network'],
      answer: 'The subscriber, to the mobile network',
      explain: 'SIM stands for Subscriber Identity Module. Move it to another phone and your number moves with it.',
    },
    {
      prompt: 'Why are mobile networks called “cellular”?',
      options: ['Their phones use battery cells', 'The land is divided into cells, each served by its own base station', 'They were invented by biologists', 'Calls are stored in cells of memory'],
      answer: 'The land is divided into cells, each served by its own base station',
      explain: 'Cells far enough apart can use the same frequencies again, and a call is handed from cell to cell as you travel.',
    },
    {
      prompt: 'Which generation of mobile networks is LTE usually counted as?',
      options: ['2G', '3G', '4G', '5G'],
      answer: '4G',
    },
  ],
});
