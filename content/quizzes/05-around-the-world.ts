/*
 * Builds quiz 5: seven English questions with their answers and explanations, four of them with a
 * drawing, joined to the French and Arabic texts. The drawings are made by calls that run when the
 * module loads. defineQuiz returns the object unchanged and serves to check its shape, and the
 * quiz index then collects it for quizDocument to write out as XML.
 */
import * as varn from '../art/varn';
import { defineQuiz } from '../lib/source';
import ar from './05-around-the-world.ar';
import fr from './05-around-the-world.fr';

/**
 * An answer is matched to its option by exact text, so rewording one means rewording both, or
 * answerIndex throws. In the first question "Four" is at index 1, which gives item id 5 * 100 + 1
 * = 501 and option value 501 * 10 + 1 + 1 = 5012. Ids and values follow position, so a question
 * inserted in the middle renumbers those after it, and the translations need the same insertion.
 */
export default defineQuiz({
  id: 5,
  title: 'Varn Around the World',
  questions: [
    {
      prompt: 'Besides its headquarters in Kessa, how many regional hubs does Varn have?',
      picture: varn.hubGlobe(),
      options: ['Two', 'Four', 'Seven', 'Twelve'],
      answer: 'Four',
      explain: 'Nairobi (1992), Lima (1994), Kathmandu (1998) and Suva (2003).',
    },
    {
      prompt: 'Which city became home to Varn’s first regional hub, in 1992?',
      options: ['Lima', 'Suva', 'Nairobi', 'Kathmandu'],
      answer: 'Nairobi',
      explain: 'The Nairobi hub serves Varn’s members across Africa.',
    },
    {
      prompt: 'Varn’s Asia-Pacific hub, opened in 1998, sits in a city ringed by high mountains. Which?',
      picture: varn.mountainHub(),
      options: ['Kathmandu', 'Lima', 'Kessa', 'Suva'],
      answer: 'Kathmandu',
      explain: 'From Kathmandu, Varn helps mountain villages set up community radio and Open Rooms.',
    },
    {
      prompt: 'What are Varn’s three working languages?',
      picture: varn.threeBubbles(),
      options: ['English, French and Spanish', 'English, German and Russian', 'French, Arabic and Chinese', 'Spanish, Portuguese and English'],
      answer: 'English, French and Spanish',
      explain: 'French and Spanish joined English in 1981, when members from West Africa and South America had become many.',
    },
    {
      prompt: 'In its anniversary year 2015, Varn’s members worked in how many countries?',
      options: ['29', '54', '92', '150'],
      answer: '92',
      explain: 'About 240 member organisations in 92 countries.',
    },
    {
      prompt: 'What was the Radio Caravan, begun in 1982?',
      picture: varn.radioCaravan(),
      options: ['A lorry fitted out as a travelling radio studio', 'A ship that carried radio sets', 'A yearly music festival', 'A chain of radio shops'],
      answer: 'A lorry fitted out as a travelling radio studio',
      explain: 'The Caravan spent weeks in each place, training local people to run their own station.',
    },
    {
      prompt: 'Which of these cities is home to one of Varn’s regional hubs?',
      options: ['Suva', 'Oslo', 'Toronto', 'Madrid'],
      answer: 'Suva',
      explain: 'The Suva hub, opened in 2003, links Varn’s members on the islands of the Pacific.',
    },
  ],
  translations: { fr, ar },
});
