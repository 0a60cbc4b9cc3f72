/*
 * Declares a six-question quiz on how the Internet routes, names and addresses its traffic, and
 * exports what defineQuiz returns for it. The network drawing module supplies pictures for the
 * routing, root server and live call questions; the other three are text only. Control passes
 * through once, at import, when the drawings are made and the finished object goes to defineQuiz
 * for content/quizzes/index.ts to collect.
 */
import * as net from '../art/network';
import { defineQuiz } from '../lib/source';

/**
 * Numeric and address choices are strings, so an answer such as '13' must stay quoted to equal its
 * option. The same exactness covers punctuation: the DHCP answer has a curly apostrophe in
 * "network’s", and a straight one in only one of the two places would make them differ. The root
 * server count can be checked from its explanation, since the letters a to m are 13. Both
 * published stamps keep the year-first date and time layout used by the neighbouring quizzes.
 */
export default defineQuiz({
  id: 15,
  title: 'Inside the Internet',
  published: { created: '2016-05-20 14:15:00', modified: '2016-06-01 08:45:33' },
  questions: [
    {
      prompt: 'Which protocol do the Internet’s large networks use to tell each other which addresses they can reach?',
      picture: net.networksOfNetworks(),
      options: ['BGP, the Border Gateway Protocol', 'SMTP', 'HTTP', 'DHCP'],
      answer: 'BGP, the Border Gateway Protocol',
      explain: 'Each large network announces its routes to its neighbours with BGP; together they make the map of the Internet.',
    },
    {
      prompt: 'The Domain Name System has a set of root servers named with letters. How many root server names are there?',
      picture: net.dnsTree(),
      options: ['3', '7', '13', '26'],
      answer: '13',
      explain: 'From a.root-servers.net to m.root-servers.net. Each name is served by many machines around the world.',
    },
    {
      prompt: 'What does a DHCP server give a device that joins a network?',
      options: ['An IP address and the network’s settings', 'A password', 'A new operating system', 'An e-mail account'],
      answer: 'An IP address and the network’s settings',
    },
    {
      prompt: 'Which IPv4 address always means “this computer itself”?',
      options: ['10.0.0.1', '127.0.0.1', '192.168.0.1', '255.255.255.255'],
      answer: '127.0.0.1',
      explain: 'It is the loopback address, usually named localhost: packets sent to it never leave the computer.',
    },
    {
      prompt: 'Which transport protocol do live voice and video calls often use, because a late packet is no use anyway?',
      picture: net.liveStream(),
      options: ['TCP', 'SMTP', 'FTP', 'UDP'],
      answer: 'UDP',
      explain: 'UDP sends each packet once and never waits to resend a lost one, so the call keeps flowing.',
    },
    {
      prompt: 'What does NAT let a home router do?',
      options: ['Share one public IP address among many devices', 'Block every website', 'Speed up the Internet line', 'Charge the phones in the house'],
      answer: 'Share one public IP address among many devices',
      explain: 'NAT, Network Address Translation, rewrites the addresses of packets as they pass through the router.',
    },
  ],
});
