/*
 * Builds quiz 7, eighteen questions on radio waves, broadcasting and satellites, and exports what
 * defineQuiz makes of them. Drawings come from the same telecom module as in quiz 6, and each is
 * created by a call made while the object literal is evaluated. The opening question offers
 * drawings as its options and names its answer by position; the others offer text and name the
 * answer by repeating it. Several questions share the same physics, chiefly the speed of light and
 * the geostationary orbit, so a figure altered in one place can contradict another question
 * further down.
 */
import * as tel from '../art/telecom';
import { defineQuiz } from '../lib/source';

/**
 * Position 3, counted from zero, picks the satellite dish, the last of the four drawings. The
 * underscores in _halves_ are part of the string and stand in both the option and the answer;
 * dropping them from one would break the match. The wave questions use one rule: 300,000,000
 * metres per second at 100 MHz gives 3 metres, and doubling to 200 MHz would give 1.5. That 100
 * MHz also lies inside the 88 to 108 MHz band asked about earlier. For the Space Station, 24 hours
 * are 1,440 minutes, and 1,440 divided by 90 gives the 16 sunrises of its explanation.
 */
export default defineQuiz({
  id: 7,
  title: 'Radio and Satellites',
  questions: [
    {
      prompt: 'Which of these is a dish antenna of the kind used to receive satellite television?',
      options: [tel.yagiAerial(), tel.latticeMast(), tel.whipRadio(), tel.satelliteDish()],
      answer: 3,
      explain: 'The curved dish gathers the faint signal from the satellite and focuses it onto the receiver in front of it.',
    },
    {
      prompt: 'Who is credited with the first radio signal sent across the Atlantic, in 1901?',
      picture: tel.oceanMast(),
      options: ['Heinrich Hertz', 'Alexander Graham Bell', 'Nikola Tesla', 'Guglielmo Marconi'],
      answer: 'Guglielmo Marconi',
      explain: 'Marconi reported hearing the letter S, three dots in Morse code, sent from Cornwall to Newfoundland.',
    },
    {
      prompt: 'What was the first artificial satellite, launched in 1957?',
      picture: tel.sputnik(),
      options: ['Telstar', 'Explorer 1', 'Sputnik 1', 'Vanguard'],
      answer: 'Sputnik 1',
      explain: 'Sputnik 1 was launched by the Soviet Union on 4 October 1957 and sent out a simple radio beep.',
    },
    {
      prompt: 'About how high above the equator do geostationary satellites fly?',
      picture: tel.geostationaryOrbit(),
      options: ['About 400 km', 'About 2,000 km', 'About 36,000 km', 'About 384,000 km'],
      answer: 'About 36,000 km',
      explain: 'At 35,786 km an orbit takes exactly as long as one turn of the Earth, so the satellite seems to stand still. 384,000 km is the distance to the Moon.',
    },
    {
      prompt: 'Which satellite carried the first live television pictures across the Atlantic, in 1962?',
      options: ['Telstar', 'Hubble', 'Voyager 1', 'Sputnik 2'],
      answer: 'Telstar',
    },
    {
      prompt: 'What does “FM” stand for in FM radio?',
      picture: tel.fmWave(),
      options: ['Fast Messaging', 'Frequency Modulation', 'Field Microwave', 'Fixed Mast'],
      answer: 'Frequency Modulation',
      explain: 'The sound is carried by small changes in the frequency of the wave; its strength stays the same.',
    },
    {
      prompt: 'AM radio carries sound by changing which property of the radio wave?',
      picture: tel.amWave(),
      options: ['Its colour', 'Its speed', 'Its direction', 'Its amplitude (strength)'],
      answer: 'Its amplitude (strength)',
      explain: 'AM stands for Amplitude Modulation.',
    },
    {
      prompt: 'The unit of frequency, the hertz, is named after Heinrich Hertz. Who was he?',
      options: ['A German physicist who made and detected radio waves in his laboratory', 'The founder of a radio company', 'A Danish king', 'An engineer who built the first radio mast'],
      answer: 'A German physicist who made and detected radio waves in his laboratory',
      explain: 'Hertz’s experiments in the late 1880s proved that the waves predicted by Maxwell were real.',
    },
    {
      prompt: 'How fast do radio waves travel through space?',
      options: ['At the speed of sound', 'Instantly, in no time at all', 'At about 1,000 km per hour', 'At the speed of light, about 300,000 km per second'],
      answer: 'At the speed of light, about 300,000 km per second',
      explain: 'Radio waves and light are both electromagnetic waves.',
    },
    {
      prompt: 'From how many satellites does a GPS receiver need signals to work out its position in three dimensions?',
      picture: tel.gpsFour(),
      options: ['One', 'Two', 'Four', 'Ten'],
      answer: 'Four',
      explain: 'Three satellites give the position and a fourth corrects the receiver’s clock.',
    },
    {
      prompt: 'Which of these is the European Union’s satellite navigation system?',
      options: ['GLONASS', 'BeiDou', 'GPS', 'Galileo'],
      answer: 'Galileo',
      explain: 'GPS is American, GLONASS Russian and BeiDou Chinese.',
    },
    {
      prompt: 'FM radio stations in most countries broadcast in which band?',
      picture: tel.tuningDial(),
      options: ['About 88 to 108 MHz', 'About 530 to 1,700 kHz', 'About 2.4 GHz', 'About 10 to 12 GHz'],
      answer: 'About 88 to 108 MHz',
      explain: '530 to 1,700 kHz is the medium-wave band of AM radio; satellite television uses 10 to 12 GHz.',
    },
    {
      prompt: 'Why can a satellite dish stay pointed at one spot in the sky?',
      options: ['The satellite is geostationary: it circles the Earth once a day, keeping pace with it', 'The satellite is tied to a tower', 'The dish turns by itself to follow the satellite', 'Satellites do not move'],
      answer: 'The satellite is geostationary: it circles the Earth once a day, keeping pace with it',
    },
    {
      prompt: 'Who wrote the equations, in the 1860s, that predicted electromagnetic waves?',
      options: ['Isaac Newton', 'James Clerk Maxwell', 'Albert Einstein', 'Michael Faraday'],
      answer: 'James Clerk Maxwell',
      explain: 'Faraday’s experiments came first; Maxwell turned them into equations, and the equations foretold the waves.',
    },
    {
      prompt: 'If the frequency of a radio wave doubles, what happens to its wavelength?',
      picture: tel.twoWaves(),
      options: ['It doubles too', 'It stays the same', 'It _halves_', 'It becomes four times longer'],
      answer: 'It _halves_',
      explain: 'For radio waves, wavelength times frequency always gives the speed of light, so one goes down as the other goes up.',
    },
    {
      prompt: 'Roughly what is the wavelength of an FM station at 100 MHz?',
      options: ['3 centimetres', '30 centimetres', '3 metres', '300 metres'],
      answer: '3 metres',
      right: 'Right: 300,000,000 metres per second divided by 100,000,000 waves per second is 3 metres.',
      wrong: 'Divide the speed of light, 300,000,000 metres per second, by 100,000,000 waves per second: 3 metres.',
    },
    {
      prompt: 'About how long does the International Space Station take to circle the Earth once?',
      options: ['About 90 minutes', 'About 24 hours', 'About a week', 'About a month'],
      answer: 'About 90 minutes',
      explain: 'It flies about 400 km up, in low Earth orbit, and sees around 16 sunrises a day.',
    },
    {
      prompt: 'Which writer proposed, in 1945, that three satellites high above the equator could relay signals around the world?',
      options: ['H. G. Wells', 'Jules Verne', 'Isaac Asimov', 'Arthur C. Clarke'],
      answer: 'Arthur C. Clarke',
      explain: 'The geostationary orbit is sometimes called the Clarke orbit in his honour.',
    },
  ],
});
