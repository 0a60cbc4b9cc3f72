/*
 * Supplies the fifteen questions of quiz 4 as plain data, eleven of them with a drawing from the
 * network art module above the prompt. The drawings are made once, when the module loads, and the
 * generator later names each by a hash of its SVG, so no two may come out identical. Every option
 * here is text and every answer repeats one of them exactly, so the generator finds the right
 * position by comparing strings. Options can therefore change places without touching the answer,
 * though the values written to the document move with them.
 */
import * as net from '../art/network';
import { defineQuiz } from '../lib/source';

/**
 * An answer is compared with the raw option, before any notation is handled, so the HTTP answer
 * needs the same "~" as its option. That option is the third of question 11, giving item 411 and
 * value 411 * 10 + 2 + 1 = 4113, and its "~" becomes a zero-width space in the document. Only the
 * IPv4 question uses right and wrong, which must come as a pair and without explain. No published
 * dates are given, which the generator accepts only while the catalogue marks this quiz as built
 * in; the title must equal the catalogue name too.
 */
export default defineQuiz({
  id: 4,
  title: 'Networks Everywhere',
  questions: [
    {
      prompt: 'Which two radio bands does home Wi-Fi most often use?',
      picture: net.wifiRouter(),
      options: ['88 and 108 MHz', '2.4 and 5 GHz', '50 and 60 Hz', '900 and 1,800 kHz'],
      answer: '2.4 and 5 GHz',
      explain: 'Most home routers offer both: 2.4 GHz reaches further, 5 GHz carries more data.',
    },
    {
      prompt: 'What does a DNS server do?',
      picture: net.dnsLookup(),
      options: ['It stores web pages', 'It blocks viruses', 'It looks up the IP address that belongs to a name such as example.org', 'It measures the speed of a connection'],
      answer: 'It looks up the IP address that belongs to a name such as example.org',
      explain: 'DNS, the Domain Name System, works like the Internet’s address book.',
    },
    {
      prompt: 'In an e-mail address such as maren@example.org, what does the “@” separate?',
      picture: net.envelopeAt(),
      options: ['The user’s name from the name of the mail domain', 'The first name from the family name', 'The country from the city', 'The password from the name'],
      answer: 'The user’s name from the name of the mail domain',
      explain: 'The part after the @ tells the mail where to go; the part before tells it whom to reach there.',
    },
    {
      prompt: 'Who is credited with sending the first e-mail between two computers on a network, in 1971, and with choosing the @ sign for it?',
      picture: net.twoComputers(),
      options: ['Tim Berners-Lee', 'Ada Lovelace', 'Bill Gates', 'Ray Tomlinson'],
      answer: 'Ray Tomlinson',
      explain: 'Ray Tomlinson sent it between two machines standing side by side. He could not remember what the message said.',
    },
    {
      prompt: 'Who invented the World Wide Web while working at CERN?',
      picture: net.webPage(),
      options: ['Steve Jobs', 'Linus Torvalds', 'Tim Berners-Lee', 'Grace Hopper'],
      answer: 'Tim Berners-Lee',
      explain: 'Tim Berners-Lee proposed the Web in 1989 and wrote the first web browser and server.',
    },
    {
      prompt: 'What is a router’s main job?',
      picture: net.routerJoins(),
      options: ['To charge devices', 'To store files', 'To pass data packets from one network on to another', 'To print documents'],
      answer: 'To pass data packets from one network on to another',
    },
    {
      prompt: 'In a star network, every device is connected to…',
      picture: net.starTopology(),
      options: ['its two neighbours in a ring', 'one central hub or switch', 'a single shared cable', 'every other device'],
      answer: 'one central hub or switch',
      explain: 'Most home and office networks are stars around a switch or router.',
    },
    {
      prompt: 'What does “LAN” stand for?',
      options: ['Long Antenna Network', 'Linked Audio Network', 'Line Access Node', 'Local Area Network'],
      answer: 'Local Area Network',
      explain: 'A LAN joins the computers of one home, office or school.',
    },
    {
      prompt: 'What do fibre-optic cables carry data with?',
      picture: net.fibreLight(),
      options: ['Pulses of light', 'Sound waves', 'Water pressure', 'Magnetic tape'],
      answer: 'Pulses of light',
      explain: 'The light stays inside the glass fibre because it is reflected at the edge of the glass core, even round gentle bends.',
    },
    {
      prompt: 'Which of these is a valid IPv4 address?',
      picture: net.ipv4Boxes(),
      options: ['192.168.1.300', '192.168.1', '192.168.1.20', '192-168-1-20'],
      answer: '192.168.1.20',
      right: 'Yes: four numbers from 0 to 255, separated by dots.',
      wrong: 'No: an IPv4 address is four numbers from 0 to 255, separated by dots, such as 192.168.1.20.',
    },
    {
      prompt: 'What does “HTTP”, at the start of web addresses, stand for?',
      options: ['High Transfer Text Process', 'Home Terminal Transfer Point', 'Hyper~text Transfer Protocol', 'Hyperlink Text Programme'],
      answer: 'Hyper~text Transfer Protocol',
    },
    {
      prompt: 'What does the “ping” tool measure?',
      picture: net.pingEcho(),
      options: ['How long a message takes to reach another computer and come back', 'How much memory is free', 'How loud a speaker is', 'How many files are on a disk'],
      answer: 'How long a message takes to reach another computer and come back',
      explain: 'Ping is named after the sound of sonar: it sends an echo request and times the reply.',
    },
    {
      prompt: 'Data crossing the Internet is cut into small pieces. What are they called?',
      picture: net.packetsOnWire(),
      options: ['Parcels', 'Packets', 'Pixels', 'Portions'],
      answer: 'Packets',
      explain: 'Each packet finds its own way and the receiver puts them back in order.',
    },
    {
      prompt: 'Which network, first switched on in 1969, grew into the Internet?',
      options: ['ARPANET', 'Minitel', 'Ethernet', 'Harbour Net'],
      answer: 'ARPANET',
      explain: 'ARPANET linked its first two computers, in California, in October 1969.',
    },
    {
      prompt: 'In which unit is the speed of an Internet connection usually given?',
      options: ['Bits per second', 'Hertz', 'Bytes of storage', 'Kilometres per hour'],
      answer: 'Bits per second',
      explain: 'A “100 megabit” line moves up to 100 million bits every second.',
    },
  ],
});
