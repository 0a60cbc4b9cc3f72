/*
 * Supplies the French texts for the ten questions of the 2015 symposium quiz, written with
 * ordinary spaces and given French spacing by french() as the module loads. The quiz stores the
 * result under fr, and the document writer pairs it with the English questions and options by
 * index. The right option is known from the English source alone, so the order here has to match
 * it.
 */
import { french } from '../lib/french';

/**
 * Feedback must be of the same kind as in English, because the hints are chosen from the English
 * question and then looked up in this language. The sixth question has right and wrong: its first
 * option points at q6-right and the other three at q6-wrong. The fourth and ninth have no feedback
 * in either language, so they get no hint. Spacing also reaches numbers and quotation marks: "9
 * 000" and "« Chaque voix à portée »" are kept from breaking, while "Environ 900" keeps its plain
 * space, having no digit before it.
 */
export default french({
  questions: [
    {
      prompt: 'Où s’est tenu le Symposium Varn 2015 ?',
      options: ['À Nairobi', 'À bord d’un ferry sur le détroit de Varn', 'À Lima', 'À Kessa, sur l’île d’Orre'],
      explain: 'Varn a fêté son anniversaire chez lui : les séances ont rempli Sound House et la salle du port.',
    },
    {
      prompt: 'Quel anniversaire de Varn le symposium célébrait-il ?',
      options: ['Son 100e', 'Son 125e', 'Son 150e'],
      explain: 'Cent cinquante ans après le pacte conclu le 14 juin 1865 par les gardiens du phare et des postes de signaux, et quarante ans après la Charte de Kessa.',
    },
    {
      prompt: 'En quel mois de 2015 le symposium a-t-il eu lieu ?',
      options: ['Mars', 'Juin', 'Septembre', 'Novembre'],
      explain: 'Du 16 au 18 novembre 2015, quarante et un ans après la Grande Tempête.',
    },
    {
      prompt: 'Quel était le thème du symposium ?',
      options: ['« Des réseaux plus rapides pour tous »', '« Chaque voix à portée »', '« Quarante ans de radio »', '« L’île et le monde »'],
    },
    {
      prompt: 'Combien de personnes environ ont participé au symposium ?',
      options: ['Environ 90', 'Environ 900', 'Environ 9 000', 'Environ 90 000'],
      explain: 'Environ 900 personnes venues de 92 pays se sont rendues à Kessa, une ville portuaire de quelque six mille habitants.',
    },
    {
      prompt: 'Qu’ont promis les membres dans l’Engagement de Kessa ?',
      options: ['Relier 1 000 communautés de plus d’ici 2025', 'Construire un nouveau siège', 'Lancer un satellite Varn', 'Se réunir chaque année'],
      right: 'Exact : mille communautés de plus en dix ans.',
      wrong: 'Non : l’Engagement visait à relier 1 000 communautés de plus d’ici 2025.',
    },
    {
      prompt: 'Qu’était le « Relais des voix » ?',
      options: [
        'Une course à pied autour de l’île',
        'Un concours de chant',
        'Des salutations de membres de chaque pays membre, transmises par radio de station en station jusqu’à Kessa',
        'Une série de podcasts',
      ],
      explain: 'Le dernier maillon du relais était le vieux poste à ondes courtes de Maren Tolvik, au Musée Varn.',
    },
    {
      prompt: 'Qui a allumé la lampe du vieux phare de la pointe de Kessa, le dernier soir du symposium ?',
      options: ['Sela Marinde', 'Le plus jeune boursier Varn', 'Idris Okonna', 'Maren Tolvik'],
      explain: 'Maren, première présidente du Conseil de Varn, avait 81 ans.',
    },
    {
      prompt: 'Quel animal était la mascotte du symposium ?',
      options: ['Un macareux nommé Pip', 'Un phoque nommé Salt', 'Une mouette nommée Gale', 'Une loutre nommée Orre'],
    },
    {
      prompt: 'Quel prix le symposium a-t-il décerné à un projet de radio de jeunes ?',
      options: ['La médaille du Port', 'Le prix de la Lanterne', 'Le Micro d’or', 'Le prix du Détroit'],
      explain: 'Le prix de la Lanterne 2015 est revenu à Valley Voices, une station de radio animée par des élèves dans une vallée de montagne.',
    },
  ],
});
