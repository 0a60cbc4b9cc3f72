/*
 * Builds quiz 6, ten questions on telephones, exchanges and the telegraph, and exports the result
 * of defineQuiz as the module's default. Drawings from the telecom module enter by two routes:
 * most go into a question's picture field, while the opening question uses four of them as the
 * options themselves. All of these calls run as the literal is evaluated, before defineQuiz
 * receives it. Answers follow the same split, being text where the options are text and a number
 * where the options are drawings.
 */
import * as tel from '../art/telecom';
import { defineQuiz } from '../lib/source';

/**
 * The numeric answer 2 is a position counted from zero: candlestick is 0, push-button 1 and rotary
 * 2, so reordering those drawings means changing the number too. Text answers don't depend on
 * order, but they must match in full, including the \n and second line in the patent question, the
 * curly quotes around Bell's words, and the spaces, middle dots and en dashes of the SOS pattern.
 * Bell's call has right and wrong texts in place of explain, and the wrong one repeats the answer
 * so that it makes sense alone. The switchboard question has neither form, so explanatory text
 * can't be assumed.
 */
export default defineQuiz({
  id: 6,
  title: 'The Story of Telephony',
  questions: [
    {
      prompt: 'Which of these telephones has a rotary dial?',
      options: [tel.candlestickPhone(), tel.pushButtonPhone(), tel.rotaryPhone(), tel.brickPhone()],
      answer: 2,
      explain: 'You put a finger in the hole of a digit, turned the dial to the stop and let it spin back.',
    },
    {
      prompt: 'Who was granted the first United States patent for the telephone, in 1876?',
      picture: tel.boxTelephone(),
      options: ['Thomas Edison\ninventor of the phonograph', 'Alexander Graham Bell\nteacher of the deaf', 'Guglielmo Marconi\nradio pioneer', 'Samuel Morse\npainter and telegraph pioneer'],
      answer: 'Alexander Graham Bell\nteacher of the deaf',
      explain: 'Bell’s patent was granted in March 1876. Others, such as Elisha Gray and Antonio Meucci, worked on the same idea.',
    },
    {
      prompt: 'What did Bell say in his first successful telephone call, to his assistant in the next room?',
      picture: tel.twoRooms(),
      options: ['“Can you hear me now?”', '“What hath God wrought”', '“Mr. Watson, come here, I want to see you.”', '“Hello, world”'],
      answer: '“Mr. Watson, come here, I want to see you.”',
      right: 'Right: Thomas Watson heard it through the receiver on 10 March 1876.',
      wrong: 'No: it was “Mr. Watson, come here, I want to see you.” “What hath God wrought” was Samuel Morse’s first long-distance telegraph message, in 1844.',
    },
    {
      prompt: 'Before automatic exchanges, who connected telephone calls?',
      picture: tel.switchboard(),
      options: ['The callers themselves', 'A computer', 'Postmen', 'Operators at switchboards, plugging in cords'],
      answer: 'Operators at switchboards, plugging in cords',
    },
    {
      prompt: 'What code of short and long signals did telegraph operators use?',
      picture: tel.telegraphKey(),
      options: ['Braille', 'Binary', 'Semaphore', 'Morse code'],
      answer: 'Morse code',
      explain: 'Named after Samuel Morse, it writes each letter as a pattern of dots and dashes.',
    },
    {
      prompt: 'How is the distress signal SOS sent in Morse code?',
      picture: tel.shipSignal(),
      options: ['· · · – – – · · ·', '– – – · · · – – –', '· – · – · –', '– · – ·'],
      answer: '· · · – – – · · ·',
      explain: 'Three dots, three dashes, three dots: easy to send and hard to mistake.',
    },
    {
      prompt: 'In which year did the first lasting telegraph cable across the Atlantic go into service?',
      picture: tel.cableShip(),
      options: ['1866', '1901', '1927', '1956'],
      answer: '1866',
      explain: 'A cable of 1858 failed after a few weeks. The cable of 1866, laid by the ship Great Eastern, kept working.',
    },
    {
      prompt: 'How does a touch-tone keypad send each digit to the exchange?',
      picture: tel.keypad(),
      options: ['As a pair of musical tones', 'As a series of clicks', 'As a flash of light', 'As a short text message'],
      answer: 'As a pair of musical tones',
      explain: 'Each key plays two tones at once, one for its row and one for its column.',
    },
    {
      prompt: 'How does a rotary telephone send the digit 3?',
      picture: tel.rotaryDialCloseUp(),
      options: ['As one long tone', 'As three short pulses', 'As three beeps of different pitch', 'As a spoken number'],
      answer: 'As three short pulses',
      explain: 'As the dial spins back it breaks the line once for each step: three pulses for 3, and ten for 0.',
    },
    {
      prompt: 'Which invention let callers dial numbers themselves, with no operator in between?',
      options: ['The automatic telephone exchange', 'The loudspeaker', 'The fax machine', 'The telegraph'],
      answer: 'The automatic telephone exchange',
      explain: 'Almon Strowger patented an automatic exchange in 1891; over the following decades they replaced most operators.',
    },
  ],
});
