// Every quiz package, built in or offered by the survey server. Add a new quiz here.
import type { QuizSource } from '../lib/source';
import q02 from './02-founding-years';
import q03 from './03-computers-devices';
import q04 from './04-networks-everywhere';
import q05 from './05-around-the-world';
import q06 from './06-story-of-telephony';
import q07 from './07-radio-satellites';
import q08 from './08-standards-protocols';
import q09 from './09-forty-years';
import q10 from './10-security-privacy';
import q11 from './11-digital-inclusion';
import q12 from './12-symposium-2015';
import q13 from './13-mobile-pioneers';
import q14 from './14-spectrum-matters';
import q15 from './15-inside-the-internet';

export const quizzes: QuizSource[] = [q02, q03, q04, q05, q06, q07, q08, q09, q10, q11, q12, q13, q14, q15];
