/*
 * Builds quiz 11, nine questions on accessibility, community networks and fair access to
 * technology, and exports the result of defineQuiz. Two drawing modules feed it: the safety module
 * supplies four pictures, and the network module supplies the rooftop mesh. Those calls run as the
 * object literal is evaluated, and the other four questions have no picture field at all. Each
 * answer is text equal to one of the four options beside it, so the order of the options can
 * change freely while their wording can't change alone.
 */
import * as net from '../art/network';
import * as safe from '../art/safety';
import { defineQuiz } from '../lib/source';

/**
 * The tilde inside "Acces~sibility" is part of the string and stands in both the option and the
 * answer; taking it out of just one would leave the answer matching no option. That question and
 * the one on alt text have no explain, right or wrong, so those fields can be absent. The braille
 * answer '6' is quoted text, not a position, and follows from two columns of three dots. Threadnet
 * is described here as in quiz 9, with each rooftop radio passing traffic on for its neighbours,
 * so the two descriptions need to stay in step.
 */
export default defineQuiz({
  id: 11,
  title: 'Digital Inclusion',
  questions: [
    {
      prompt: 'What does a screen reader do?',
      picture: safe.screenReader(),
      options: ['It makes the screen brighter', 'It reads the text on the screen aloud, for people who are blind or have low vision', 'It translates web pages', 'It records what is on the screen'],
      answer: 'It reads the text on the screen aloud, for people who are blind or have low vision',
      explain: 'Many screen readers can also drive a braille display.',
    },
    {
      prompt: 'Why should every picture on a web page have “alt text”?',
      options: ['So that it loads faster', 'So that search engines pay for it', 'So that a screen reader can describe it to someone who cannot see it', 'So that it cannot be copied'],
      answer: 'So that a screen reader can describe it to someone who cannot see it',
    },
    {
      prompt: 'How many dot positions does a standard braille cell have?',
      picture: safe.brailleStrip(),
      options: ['4', '6', '8', '10'],
      answer: '6',
      explain: 'Two columns of three. Louis Braille published his system in 1829.',
    },
    {
      prompt: 'What are captions on a video for?',
      picture: safe.captionedVideo(),
      options: ['Showing the spoken words as text, for people who are deaf or hard of hearing', 'Advertising other videos', 'Showing who filmed it', 'Making the video shorter'],
      answer: 'Showing the spoken words as text, for people who are deaf or hard of hearing',
      explain: 'Captions also help anyone watching in a noisy place, or in a language they are still learning.',
    },
    {
      prompt: 'What does “the digital divide” mean?',
      options: ['A key on the calculator', 'A wall between two data centres', 'The gap between people who can use digital technology and those who cannot', 'Splitting a file into two parts'],
      answer: 'The gap between people who can use digital technology and those who cannot',
      explain: 'Closing it is the heart of Varn’s work: no one out of reach.',
    },
    {
      prompt: 'How does a Threadnet community network carry data across a village?',
      picture: net.rooftopMesh(),
      options: ['Through one tall mast in the centre', 'Each rooftop radio passes traffic on for its neighbours', 'Through the water pipes', 'By satellite only'],
      answer: 'Each rooftop radio passes traffic on for its neighbours',
      explain: 'That is a mesh network: every new roof makes the network bigger and stronger.',
    },
    {
      prompt: 'Many Open Rooms run on solar power. What does a solar panel turn sunlight into?',
      picture: safe.solarPanel(),
      options: ['Heat only', 'Water', 'Radio waves', 'Electricity'],
      answer: 'Electricity',
      explain: 'Its cells turn light straight into electric current; a battery keeps the room going after dark.',
    },
    {
      prompt: 'Which guidelines of the W3C say how to make web content accessible to everyone?',
      options: ['WCAG, the Web Content Acces~sibility Guidelines', 'HTML5', 'GDPR', 'ISO 9001'],
      answer: 'WCAG, the Web Content Acces~sibility Guidelines',
    },
    {
      prompt: 'What does Varn’s Youth Lab, begun in 2011, do?',
      options: ['It runs a summer camp for sailing', 'It teaches young people to build and repair their own community radio and networks', 'It sells second-hand phones', 'It makes video games'],
      answer: 'It teaches young people to build and repair their own community radio and networks',
      explain: 'Youth Lab graduates built many of Threadnet’s rooftop nodes.',
    },
  ],
});
