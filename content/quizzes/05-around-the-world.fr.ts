/*
 * Holds the French wording of the seven questions of quiz 5 and passes it through french(), which
 * returns a copy with no-break spaces where French typography wants them. The quiz takes the
 * result in under the language code fr, and the document writer reads it by position to fill the
 * French translation block. Neither answers nor pictures are given here; both come from the
 * English source.
 */
import { french } from '../lib/french';

/**
 * Position is the only link to the English quiz: the third question becomes the texts q3, q3-o1 to
 * q3-o4 and q3-explain. Swapping two options here alone would put a French label on another
 * option's value. Plain spaces are enough in this text, since "compte-t-il ?" gets its no-break
 * space from french().
 */
export default french({
  questions: [
    {
      prompt: 'Outre son siège à Kessa, combien de centres régionaux Varn compte-t-il ?',
      options: ['Deux', 'Quatre', 'Sept', 'Douze'],
      explain: 'Nairobi (1992), Lima (1994), Katmandou (1998) et Suva (2003).',
    },
    {
      prompt: 'Quelle ville a accueilli le premier centre régional de Varn, en 1992 ?',
      options: ['Lima', 'Suva', 'Nairobi', 'Katmandou'],
      explain: 'Le centre de Nairobi sert les membres de Varn dans toute l’Afrique.',
    },
    {
      prompt: 'Le centre Asie-Pacifique de Varn, ouvert en 1998, se trouve dans une ville entourée de hautes montagnes. Laquelle ?',
      options: ['Katmandou', 'Lima', 'Kessa', 'Suva'],
      explain: 'Depuis Katmandou, Varn aide les villages de montagne à créer des radios communautaires et des Salles ouvertes.',
    },
    {
      prompt: 'Quelles sont les trois langues de travail de Varn ?',
      options: ['L’anglais, le français et l’espagnol', 'L’anglais, l’allemand et le russe', 'Le français, l’arabe et le chinois', 'L’espagnol, le portugais et l’anglais'],
      explain: 'Le français et l’espagnol ont rejoint l’anglais en 1981, quand les membres d’Afrique de l’Ouest et d’Amérique du Sud étaient devenus nombreux.',
    },
    {
      prompt: 'En 2015, l’année de son anniversaire, dans combien de pays les membres de Varn travaillaient-ils ?',
      options: ['29', '54', '92', '150'],
      explain: 'Environ 240 organisations membres dans 92 pays.',
    },
    {
      prompt: 'Qu’était la Caravane radio, lancée en 1982 ?',
      options: ['Un camion aménagé en studio de radio itinérant', 'Un navire qui transportait des postes de radio', 'Un festival de musique annuel', 'Une chaîne de magasins de radio'],
      explain: 'La Caravane restait des semaines au même endroit pour apprendre aux habitants à faire tourner leur propre station.',
    },
    {
      prompt: 'Laquelle de ces villes accueille l’un des centres régionaux de Varn ?',
      options: ['Suva', 'Oslo', 'Toronto', 'Madrid'],
      explain: 'Le centre de Suva, ouvert en 2003, relie les membres de Varn dans les îles du Pacifique.',
    },
  ],
});
