/*
 * Builds quiz 8, thirteen questions on network protocols, file formats and published standards,
 * and exports the result of defineQuiz. Seven questions carry a drawing from the network module,
 * made by a call without arguments while the literal is evaluated; the other six simply leave the
 * picture field out. Every option here is text, even where it looks like a number, and every
 * answer is the matching text. Explanations often say what the wrong options stand for, so
 * replacing an option may leave its explanation talking about something no longer on offer.
 */
import * as net from '../art/network';
import { defineQuiz } from '../lib/source';

/**
 * Quotes matter around the numeric answers: '7' names the OSI option by its text, whereas a bare 7
 * would be a number, the form quizzes 6 and 7 use for a position, and these lists end at position
 * 3. Two questions share the answer '128' for different reasons: eight groups of 16 bits make an
 * IPv6 address, while seven bits give 2 to the power 7 codes. It stands third in one list and
 * second in the other. For A4, 297 divided by 210 is about 1.414, the √2 of the explanation. Only
 * the PNG question replaces explain with right and wrong.
 */
export default defineQuiz({
  id: 8,
  title: 'Standards and Protocols',
  questions: [
    {
      prompt: 'How many layers does the OSI reference model of networking have?',
      picture: net.osiStack(),
      options: ['4', '5', '7', '9'],
      answer: '7',
      explain: 'From the bottom: physical, data link, network, transport, session, presentation and application.',
    },
    {
      prompt: 'To which layer of the OSI model does IP, the Internet Protocol, belong?',
      options: ['The physical layer', 'The application layer', 'The session layer', 'The network layer'],
      answer: 'The network layer',
      explain: 'IP is layer 3: it addresses packets and routes them from network to network.',
    },
    {
      prompt: 'A web server answers with the status code 404. What does it mean?',
      picture: net.browser404(),
      options: ['Everything is fine', 'The server is overloaded', 'The page was not found', 'You must log in first'],
      answer: 'The page was not found',
      explain: '200 means OK, 401 asks you to log in, 404 is “Not Found” and 503 means the service is unavailable.',
    },
    {
      prompt: 'Which port does HTTPS use unless another is given?',
      options: ['21', '80', '443', '8080'],
      answer: '443',
      explain: 'Plain HTTP uses port 80; port 21 belongs to FTP.',
    },
    {
      prompt: 'How many bits long is an IPv6 address?',
      picture: net.ipv6Block(),
      options: ['32', '64', '128', '256'],
      answer: '128',
      explain: 'Eight groups of 16 bits, written in hexadecimal. IPv4 addresses have only 32 bits.',
    },
    {
      prompt: 'The Internet’s technical standards, such as those of the IETF, are published in a numbered series called…',
      options: ['White Papers', 'Requests for Comments (RFCs)', 'Open Letters', 'Technical Bulletins'],
      answer: 'Requests for Comments (RFCs)',
      explain: 'The series began in 1969 with RFC 1; it now counts thousands of documents.',
    },
    {
      prompt: 'How many different characters can 7-bit ASCII encode?',
      options: ['64', '128', '256', '65,536'],
      answer: '128',
      explain: 'Seven bits give 128 different codes, numbered 0 to 127.',
    },
    {
      prompt: 'Which family of IEEE standards defines Wi-Fi?',
      options: ['802.3', '802.11', '1394', '754'],
      answer: '802.11',
      explain: '802.3 is wired Ethernet, 1394 is FireWire and 754 is the standard for floating-point numbers.',
    },
    {
      prompt: 'The ISO 216 paper size A4 measures…',
      picture: net.paperSizes(),
      options: ['210 × 297 mm', '216 × 279 mm', '200 × 300 mm', '250 × 353 mm'],
      answer: '210 × 297 mm',
      explain: 'Each A size is half of the one before, and all have the same shape: the long side is √2 times the short side. 216 × 279 mm is US Letter.',
    },
    {
      prompt: 'Which of these file formats stores pictures with lossless compression?',
      picture: net.pixelGrid(),
      options: ['JPEG', 'MPEG-4', 'MP3', 'PNG'],
      answer: 'PNG',
      right: 'Right: PNG keeps every pixel exactly as it was.',
      wrong: 'No: JPEG throws away detail to save space, and MP3 and MPEG-4 are for sound and video. PNG is lossless.',
    },
    {
      prompt: 'Which three messages open a TCP connection?',
      picture: net.tcpHandshake(),
      options: ['SYN, SYN-ACK, ACK', 'HELLO, WELCOME, START', 'GET, POST, PUT', 'OPEN, ACCEPT, CLOSE'],
      answer: 'SYN, SYN-ACK, ACK',
      explain: 'This is the three-way handshake: each side sends its starting sequence number and acknowledges the other’s.',
    },
    {
      prompt: 'Which organisation publishes the CSS standards that style web pages?',
      options: ['IEEE', 'ISO', 'W3C, the World Wide Web Consortium', 'IETF'],
      answer: 'W3C, the World Wide Web Consortium',
      explain: 'The W3C was founded in 1994 by Tim Berners-Lee.',
    },
    {
      prompt: 'Which protocol carries e-mail from one mail server to the next?',
      picture: net.mailServers(),
      options: ['FTP', 'DHCP', 'SMTP', 'SNMP'],
      answer: 'SMTP',
      explain: 'SMTP is the Simple Mail Transfer Protocol. Mail programs then fetch the mail with IMAP or POP3.',
    },
  ],
});
