/*
 * Builds quiz 9, thirteen questions on Varn's history from the Charter of 1975 to the anniversary
 * year 2015, and exports the result of defineQuiz. Most drawings come from the varn module; the
 * network module is imported for a single one, the mesh picture of the Threadnet question. One
 * drawing call takes arguments, the timeline, which receives the years to show, and the rest take
 * none. The questions form one chronology, so names and years given in one explanation have to
 * agree with the answers of others, and with quizzes 5 and 11.
 */
import * as net from '../art/network';
import * as varn from '../art/varn';
import { defineQuiz } from '../lib/source';

/**
 * In the timeline call, null takes the place of the year being asked for, and the second argument,
 * 2, is its index counted from zero; a year inserted before it would shift both. All four options
 * fall between the neighbouring 1982 and 2004, so the years on either side don't give the answer
 * away. Fellows add up as 20 a year from 1988 to 2015, which is 28 intakes or 560 people, in line
 * with "more than 500". The secretaries-general run Okonna, Brenner from 1989, Alvar, then Marinde
 * from 2013, and both questions about them offer only names found in this quiz.
 */
export default defineQuiz({
  id: 9,
  title: 'Forty Years of the Charter',
  questions: [
    {
      prompt: 'In which year did Varn open its first regional hub, in Nairobi?',
      picture: varn.timeline(['1975', '1982', null, '2004', '2015'], 2),
      options: ['1985', '1989', '1992', '1999'],
      answer: '1992',
      explain: 'Nairobi came first, in 1992; Lima followed in 1994, Kathmandu in 1998 and Suva in 2003.',
    },
    {
      prompt: 'How many Fellows does the Varn Fellows programme bring to Kessa each year?',
      picture: varn.fellowsClass(),
      options: ['7', '12', '20', '100'],
      answer: '20',
      explain: 'Twenty Fellows a year since 1988: by 2015 more than 500 had gone home to train others.',
    },
    {
      prompt: 'What is a Varn “Open Room”?',
      picture: varn.openRoom(),
      options: ['A community telecentre with computers and a telephone, open to everyone', 'A radio studio for hire', 'The meeting room of the Council', 'A reading room in the Varn Museum'],
      answer: 'A community telecentre with computers and a telephone, open to everyone',
      explain: 'The first Open Room opened in a village school in 1991; by 2015 there were more than 600.',
    },
    {
      prompt: 'Who followed Idris Okonna as Varn’s Secretary-General in 1989?',
      options: ['Maren Tolvik', 'Sela Marinde', 'Tomás Alvar', 'Anja Brenner'],
      answer: 'Anja Brenner',
      explain: 'Anja Brenner led the secretariat from 1989 to 2003, the years of the Open Rooms and the regional hubs.',
    },
    {
      prompt: 'What is in a Varn Lantern kit?',
      picture: varn.lanternKit(),
      options: ['Lamps for lighthouses', 'Books for a village library', 'Tools for repairing telephone cables', 'A solar panel, a radio and a satellite phone in one rugged case'],
      answer: 'A solar panel, a radio and a satellite phone in one rugged case',
      explain: 'A Lantern kit lets a community that has lost its power and its lines talk to the outside world within an hour.',
    },
    {
      prompt: 'Where did the Lantern kit first go into service, in 2001?',
      picture: varn.kitLabel(),
      options: ['After a storm on Orre', 'In the flooded Tarrow valley', 'At a mountain school near Kathmandu', 'On a ship in the Pacific'],
      answer: 'In the flooded Tarrow valley',
      explain: 'Twelve kits kept the valley in touch with the outside world for three weeks.',
    },
    {
      prompt: 'What became of the Lamp House when Varn moved into Sound House in 2004?',
      picture: varn.lampHouseMoving(),
      options: ['It was sold', 'It became a hotel', 'It was pulled down', 'It became the Varn Museum'],
      answer: 'It became the Varn Museum',
      explain: 'Maren Tolvik’s radio set from 1974 is the museum’s best-known piece.',
    },
    {
      prompt: 'What is Threadnet, begun in 2008?',
      picture: net.meshNodes(),
      options: ['An online forum for Varn’s members', 'A programme of community mesh networks, in which each rooftop radio relays for its neighbours', 'A fibre cable across the Varn Sound', 'A sewing cooperative'],
      answer: 'A programme of community mesh networks, in which each rooftop radio relays for its neighbours',
      explain: 'A mesh needs no single mast: if one node fails, the traffic finds another path.',
    },
    {
      prompt: 'In which year did French and Spanish join English as Varn’s working languages?',
      options: ['1975', '1981', '1992', '2001'],
      answer: '1981',
    },
    {
      prompt: 'About how many member organisations did Varn have in its anniversary year 2015?',
      picture: varn.memberCard(),
      options: ['About 90', 'About 240', 'About 600', 'About 1,500'],
      answer: 'About 240',
      explain: 'From the seven signatories of the Charter in 1975 to about 240 members in 92 countries in 2015.',
    },
    {
      prompt: 'Who was Secretary-General of Varn in its anniversary year 2015?',
      options: ['Sela Marinde', 'Idris Okonna', 'Anja Brenner', 'Maren Tolvik'],
      answer: 'Sela Marinde',
      explain: 'Sela Marinde, once a community radio journalist, took office in 2013 after Tomás Alvar.',
    },
    {
      prompt: 'How often does Varn’s General Assembly of all members meet?',
      options: ['Every year', 'Every two years', 'Every four years', 'Every ten years'],
      answer: 'Every four years',
      explain: 'Between Assemblies, the fifteen members of the Council take the decisions.',
    },
    {
      prompt: 'In which year could members first read The Lamp online?',
      picture: varn.oldComputerNewsletter(),
      options: ['1977', '1988', '1996', '2008'],
      answer: '1996',
      explain: 'Varn’s first website went online in 1996, and The Lamp with it.',
    },
  ],
});
