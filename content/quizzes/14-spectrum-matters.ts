/*
 * Defines a six-question quiz on radio frequencies and light, handed to defineQuiz as the module
 * loads and exported for the list in content/quizzes/index.ts. Questions share one shape, a
 * prompt, options and the text of the correct option, while the picture and the feedback texts are
 * optional. The pictures come from calls to the shared telecom drawings, made once when the module
 * is evaluated.
 */
import * as tel from '../art/telecom';
import { defineQuiz } from '../lib/source';

/**
 * Feedback takes two forms here. An explain text gives no verdict, whereas the longest-wavelength
 * question has a right and a wrong text that open with "Right:" and "No:", so those two cannot be
 * swapped or merged unchanged. The licensing question has neither form. The wavelength facts
 * follow from speed of light divided by frequency: 300 kHz gives about 1 km, 2.4 GHz about 12.5
 * cm, so long wave is the longest of the four options.
 */
export default defineQuiz({
  id: 14,
  title: 'Spectrum Matters',
  published: { created: '2016-04-12 11:02:03', modified: '2016-04-12 11:30:19' },
  questions: [
    {
      prompt: 'In which unit are radio frequencies measured?',
      options: ['Watts', 'Volts', 'Decibels', 'Hertz'],
      answer: 'Hertz',
      explain: 'One hertz is one wave per second; a 100 MHz station sends 100 million waves a second.',
    },
    {
      prompt: 'A microwave oven heats food with waves of about the same frequency as which of these?',
      picture: tel.microwaveOven(),
      options: ['FM radio', 'Wi-Fi in the 2.4 GHz band', 'Visible light', 'X-rays'],
      answer: 'Wi-Fi in the 2.4 GHz band',
      explain: 'Ovens work at about 2.45 GHz, which is why a running oven can disturb 2.4 GHz Wi-Fi nearby.',
    },
    {
      prompt: 'Which of these has the longest wavelength?',
      picture: tel.spectrumBar(),
      options: ['X-rays', 'Visible light', 'Wi-Fi signals', 'Long-wave radio'],
      answer: 'Long-wave radio',
      right: 'Right: long-wave radio waves can be more than a kilometre long.',
      wrong: 'No: the lower the frequency, the longer the wave. Long-wave radio waves can be more than a kilometre long.',
    },
    {
      prompt: 'Why do countries license the use of radio frequencies?',
      options: ['So that transmitters do not interfere with one another', 'To make radios more expensive', 'Because radio waves wear out', 'To stop people listening to music'],
      answer: 'So that transmitters do not interfere with one another',
    },
    {
      prompt: 'Which colour of visible light has the longest wavelength?',
      picture: tel.prism(),
      options: ['Violet', 'Blue', 'Green', 'Red'],
      answer: 'Red',
      explain: 'Red light waves are about 700 nanometres long, violet ones about 400.',
    },
    {
      prompt: 'Compared with 2.4 GHz Wi-Fi, how does 5 GHz Wi-Fi usually behave?',
      options: ['It reaches further through walls', 'It needs no router', 'It works only outdoors', 'It carries more data but over a shorter range'],
      answer: 'It carries more data but over a shorter range',
      explain: 'Higher frequencies are weakened more by walls and floors.',
    },
  ],
});
