/*
 * Supplies the questions of quiz 3 as plain data, with its drawings made by calls into the devices
 * art module. The calls run when the module loads, so each picture is a finished object before the
 * generator sees it. The generator then checks the answers, hashes the drawings into file names
 * and writes the package. Position matters throughout: the place of a question and of an option
 * both go into the numbers stored in the document.
 */
import * as dev from '../art/devices';
import { defineQuiz } from '../lib/source';

/**
 * The first two questions have picture options, so their answers are positions from 0 and must be
 * changed when options are reordered. The first gives item 3 * 100 + 1 = 301 and right value 301 *
 * 10 + 1 + 1 = 3012. The other answers repeat an option's exact text. The quotes in '8' and '10'
 * matter: a bare 10 would be read as a position and rejected, as there are only four options. The
 * QWERTY and USB questions have no feedback text, which yields empty feedback blocks.
 */
export default defineQuiz({
  id: 3,
  title: 'Computers and Devices',
  questions: [
    {
      prompt: 'Which of these is a floppy disk?',
      options: [dev.cassetteTape(), dev.floppyDisk(), dev.compactDisc(), dev.usbStick()],
      answer: 1,
      explain: 'The usual 3½-inch floppy disk held 1.44 megabytes: less than a single photo from a modern phone.',
    },
    {
      prompt: 'Which symbol stands for “power” on most devices?',
      options: [dev.playSymbol(), dev.ejectSymbol(), dev.homeSymbol(), dev.powerSymbol()],
      answer: 3,
      explain: 'The power symbol joins a line and a circle, after the 1 and 0 of “on” and “off” switches.',
    },
    {
      prompt: 'How many bits make one byte?',
      picture: dev.byteCells(),
      options: ['2', '4', '8', '16'],
      answer: '8',
      explain: 'A byte is eight bits, enough for 256 different values.',
    },
    {
      prompt: 'What is the binary number 1010 as an ordinary decimal number?',
      picture: dev.binaryPlaces(),
      options: ['4', '10', '12', '1,010'],
      answer: '10',
      explain: 'Each place is worth twice the one to its right: 8 + 0 + 2 + 0 = 10.',
    },
    {
      prompt: 'Which part of a computer carries out the instructions of a program?',
      picture: dev.programListing(),
      options: ['The hard disk', 'The power supply', 'The central processing unit (CPU)', 'The monitor'],
      answer: 'The central processing unit (CPU)',
      explain: 'The CPU is often called the computer’s brain.',
    },
    {
      prompt: 'Which kind of memory loses what it holds when the power goes off?',
      picture: dev.unplugged(),
      options: ['RAM, the working memory', 'A hard disk', 'A USB memory stick', 'A DVD'],
      answer: 'RAM, the working memory',
      right: 'Yes: RAM is fast but volatile, which is why unsaved work is lost in a power cut.',
      wrong: 'No: disks and memory sticks keep their data without power. RAM, the working memory, does not.',
    },
    {
      prompt: 'Where does the name of the QWERTY keyboard come from?',
      picture: dev.keyboardRows(),
      options: ['Its inventor’s initials', 'A code word of telegraph operators', 'A town where typewriters were made', 'The first six letters of the top row of letters'],
      answer: 'The first six letters of the top row of letters',
    },
    {
      prompt: 'Who is credited with inventing the computer mouse in the 1960s?',
      picture: dev.computerMouse(),
      options: ['Charles Babbage', 'Grace Hopper', 'Alan Turing', 'Douglas Engelbart'],
      answer: 'Douglas Engelbart',
      explain: 'Douglas Engelbart’s first mouse was a wooden box with two wheels; he showed it to the public in 1968.',
    },
    {
      prompt: 'Which invention of 1947, made at Bell Labs, took the place of the vacuum tube in electronics?',
      picture: dev.vacuumTube(),
      options: ['The transistor', 'The laser', 'The hard disk', 'The battery'],
      answer: 'The transistor',
      explain: 'The transistor is a tiny switch and amplifier. A modern processor holds billions of them.',
    },
    {
      prompt: 'What does “USB” stand for?',
      picture: dev.usbPlug(),
      options: ['Universal Serial Bus', 'Unified System Board', 'User Storage Block', 'Ultra Speed Band'],
      answer: 'Universal Serial Bus',
    },
    {
      prompt: 'Which machine, unveiled in 1946, was one of the first general-purpose electronic computers?',
      options: ['ENIAC', 'Walkman', 'Game Boy', 'Macintosh'],
      answer: 'ENIAC',
      explain: 'ENIAC filled a large room and used about 18,000 vacuum tubes.',
    },
  ],
});
