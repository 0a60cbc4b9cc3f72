/*
 * Builds quiz 10, eight questions on passwords, encryption and online fraud, and exports what
 * defineQuiz returns. Five of them carry a drawing from the safety module, created while the
 * literal is evaluated and so before defineQuiz runs. Feedback takes one of two forms: a single
 * explain text worded to suit either outcome, or a right and wrong pair where the two outcomes
 * call for different words. No question has both forms, and each has one of them.
 */
import * as safe from '../art/safety';
import { defineQuiz } from '../lib/source';

/**
 * The cipher options are all real shifts of VARN, so changing the word or the shift means working
 * out the whole list again. Three forward gives YDUQ, the answer; SXOK is three back, WBSO one
 * forward and ZEVR four forward. No letter passes Z, so the question never has to explain wrapping
 * round to A. In the password question the underscores of _long_ belong to the string and appear
 * in option and answer alike. Its explanation speaks of "the other three", which holds only while
 * there are four options and the phrase is the sole strong one.
 */
export default defineQuiz({
  id: 10,
  title: 'Security and Privacy',
  questions: [
    {
      prompt: 'What is “phishing”?',
      picture: safe.phishingHook(),
      options: ['Tricking people into giving away passwords or personal data, often with a fake message', 'Searching the web for a lost file', 'Sending the same e-mail to many friends', 'Testing a network for speed'],
      answer: 'Tricking people into giving away passwords or personal data, often with a fake message',
      explain: 'A phishing message pretends to come from someone you trust, such as your bank, and hurries you to click.',
    },
    {
      prompt: 'What does two-factor authentication add to a password?',
      picture: safe.phoneCode(),
      options: ['A second password of the same kind', 'A longer user name', 'A second, separate proof, such as a code sent to your phone', 'A picture of the user'],
      answer: 'A second, separate proof, such as a code sent to your phone',
      explain: 'A thief who learns your password still lacks the second factor: something you have, such as your phone.',
    },
    {
      prompt: 'A Caesar cipher shifts each letter three places forward in the alphabet. What does VARN become?',
      picture: safe.cipherWheel(),
      options: ['SXOK', 'ZEVR', 'WBSO', 'YDUQ'],
      answer: 'YDUQ',
      right: 'Right: V→Y, A→D, R→U, N→Q.',
      wrong: 'Count three letters on: V→Y, A→D, R→U, N→Q. That gives YDUQ.',
    },
    {
      prompt: 'In public-key cryptography, what is the public key for?',
      picture: safe.twoKeys(),
      options: ['Anyone can use it to encrypt a message that only the holder of the private key can read', 'It unlocks every message', 'It is a spare copy of the private key', 'It is only used by governments'],
      answer: 'Anyone can use it to encrypt a message that only the holder of the private key can read',
      explain: 'The two keys belong together, but the private one cannot be worked out from the public one.',
    },
    {
      prompt: 'Which British codebreaking centre worked on the German Enigma cipher during the Second World War?',
      options: ['Bletchley Park', 'Greenwich Observatory', 'Jodrell Bank', 'Kew Gardens'],
      answer: 'Bletchley Park',
      explain: 'Alan Turing was among the codebreakers there.',
    },
    {
      prompt: 'What does the padlock next to a web address in the browser tell you?',
      picture: safe.addressPadlock(),
      options: ['The site has been checked for honesty', 'The connection to the site is encrypted', 'The site is free of viruses', 'The site belongs to a government'],
      answer: 'The connection to the site is encrypted',
      right: 'Right. It says nothing about whether the site itself can be trusted.',
      wrong: 'No: the padlock only means the connection is encrypted (HTTPS). A fake site can have one too.',
    },
    {
      prompt: 'Which of these passwords is the hardest to guess?',
      options: ['“Password123”', '“qwerty”', 'Your date of birth', 'A _long_ phrase of several random words'],
      answer: 'A _long_ phrase of several random words',
      explain: 'Length beats cleverness, and the other three are among the first guesses any attacker tries.',
    },
    {
      prompt: 'What does ransomware do?',
      options: ['It speeds up a slow computer', 'It blocks advertisements', 'It backs up your files for a fee', 'It encrypts your files and demands payment to unlock them'],
      answer: 'It encrypts your files and demands payment to unlock them',
      explain: 'Backups kept away from the computer are the best protection.',
    },
  ],
});
