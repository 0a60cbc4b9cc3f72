import { defineQuiz } from '../lib/source';
import ar from './12-symposium-2015.ar';
import fr from './12-symposium-2015.fr';

// The patch that registers this package finds it by its name: keep the title unchanged.
export default defineQuiz({
  id: 12,
  title: 'Varn Symposium 2015',
  questions: [
    {
      prompt: 'Where was the Varn Symposium 2015 held?',
      options: ['In Nairobi', 'Aboard a ferry on the Varn Sound', 'In Lima', 'In Kessa, on the island of Orre'],
      answer: 'In Kessa, on the island of Orre',
      explain: 'Varn came home for its anniversary: the sessions filled Sound House and the harbour hall.',
    },
    {
      prompt: 'Which anniversary of Varn did the symposium mark?',
      options: ['Its 100th', 'Its 125th', 'Its 150th'],
      answer: 'Its 150th',
      explain: 'A hundred and fifty years after the lighthouse and signal keepers made their pact on 14 June 1865, and forty years after the Kessa Charter.',
    },
    {
      prompt: 'In which month of 2015 did the symposium take place?',
      options: ['March', 'June', 'September', 'November'],
      answer: 'November',
      explain: 'From 16 to 18 November 2015, forty-one years after the Great Gale.',
    },
    {
      prompt: 'What was the symposium’s theme?',
      options: ['“Faster Networks for All”', '“Every Voice Within Reach”', '“Forty Years of Radio”', '“The Island and the World”'],
      answer: '“Every Voice Within Reach”',
    },
    {
      prompt: 'About how many people took part in the symposium?',
      options: ['About 90', 'About 900', 'About 9,000', 'About 90,000'],
      answer: 'About 900',
      explain: 'About 900 people from 92 countries came to Kessa, a harbour town of some six thousand people.',
    },
    {
      prompt: 'What did the members promise in the Kessa Pledge?',
      options: ['To connect 1,000 more communities by 2025', 'To build a new headquarters', 'To launch a Varn satellite', 'To meet every year'],
      answer: 'To connect 1,000 more communities by 2025',
      right: 'Right: a thousand more communities within ten years.',
      wrong: 'No: the Pledge was to connect 1,000 more communities by 2025.',
    },
    {
      prompt: 'What was the “Relay of Voices”?',
      options: ['A running race round the island', 'A singing contest', 'Greetings from members in every member country, passed on by radio from station to station until they reached Kessa', 'A series of podcasts'],
      answer: 'Greetings from members in every member country, passed on by radio from station to station until they reached Kessa',
      explain: 'The last link of the relay was Maren Tolvik’s old shortwave set in the Varn Museum.',
    },
    {
      prompt: 'Who lit the lamp of the old lighthouse on Kessa Point on the symposium’s last night?',
      options: ['Sela Marinde', 'The youngest Fellow', 'Idris Okonna', 'Maren Tolvik'],
      answer: 'Maren Tolvik',
      explain: 'Maren, Varn’s first Council Chair, was 81 years old.',
    },
    {
      prompt: 'Which animal was the symposium’s mascot?',
      options: ['A puffin called Pip', 'A seal called Salt', 'A gull called Gale', 'An otter called Orre'],
      answer: 'A puffin called Pip',
    },
    {
      prompt: 'Which prize did the symposium award to a youth radio project?',
      options: ['The Harbour Medal', 'The Lantern Prize', 'The Golden Microphone', 'The Sound Award'],
      answer: 'The Lantern Prize',
      explain: 'The 2015 Lantern Prize went to Valley Voices, a radio station run by school students in a mountain valley.',
    },
  ],
  translations: { fr, ar },
});
