// A small folder of survey packages in the generator's shape, for the stand-in's tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Sixteen bytes, exported so that a test can compare a served attachment with exactly what was
 * written to disk.
 */
export const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Builds a package with one question, whose answer key 2 matches the value of the option "No". The
 * id also forms the item id (41 gives 4101) and the picture's path. The title goes in unescaped,
 * so callers must pass text that is already valid XML.
 */
export function quizDocument(id: number, title: string): string {
  // The prompt is escaped twice on purpose of content: once the XML is parsed it reads "Fish &amp;
  // chips <3?", with the entity still visible as text, so a reader that decodes once and one that
  // decodes twice give different results.
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:xf="http://www.w3.org/2002/xforms" xmlns:qz="https://varn.example.org/ns/quiz/1.0">
  <head>
    <title>${title}</title>
    <xf:model>
      <xf:instance id="xform"><qz:Package id="${id}"><qz:Item id="${id}01"/></qz:Package></xf:instance>
      <xf:bind ref="instance('xform')/Package/Item[1]" type="integer" qz-ans="2" required="false()"/>
    </xf:model>
  </head>
  <body>
    <xf:select1 ref="instance('xform')/Package/Item[1]">
      <xf:label><div class="stimulus"><p><img src="packages/${id}/image/aa.png" alt="" width="4" height="4"/></p></div><div class="prompt">Fish &amp;amp; chips &lt;3?</div></xf:label>
      <xf:item><xf:label><div class="option"><p>Yes</p></div></xf:label><xf:value>1</xf:value></xf:item>
      <xf:item><xf:label><div class="option"><p>No</p></div></xf:label><xf:value>2</xf:value></xf:item>
    </xf:select1>
  </body>
</html>
`;
}

/** A package of several questions, each with its answer key and the pictures it shows. */
export function quizOfQuestions(id: number, title: string, questions: { answer: string; pictures?: string[] }[]): string {
  // XPath positions start at 1, so question 0 of the array becomes Item[1]. The binds, the items
  // and the controls must keep the same order, because position is what ties an answer key to its
  // question. The options below have the values 1 and 2, so a key should be one of these.
  const binds = questions.map((q, i) => `<xf:bind ref="instance('xform')/Package/Item[${i + 1}]" type="integer" qz-ans="${q.answer}" required="false()"/>`).join('\n');
  // The item id is the package id, a zero and the position: the second question of package 41 gets
  // 4102, and a tenth would get 41010.
  const items = questions.map((_, i) => `<qz:Item id="${id}0${i + 1}"/>`).join('');
  // A question without pictures gets an empty stimulus block. Each picture becomes its own
  // paragraph, and those of one question share their alt text, which carries the question's
  // number. The source is inserted unescaped, so it must be valid inside an XML attribute.
  const controls = questions.map((q, i) => `<xf:select1 ref="instance('xform')/Package/Item[${i + 1}]">
      <xf:label><div class="stimulus">${(q.pictures ?? []).map((src) => `<p><img src="${src}" alt="Picture ${i + 1}"/></p>`).join('')}</div><div class="prompt">Question &lt;${i + 1}&gt;?</div></xf:label>
      <xf:item><xf:label><div class="option"><p>Yes &amp; more</p></div></xf:label><xf:value>1</xf:value></xf:item>
      <xf:item><xf:label><div class="option"><p>No</p></div></xf:label><xf:value>2</xf:value></xf:item>
    </xf:select1>`).join('\n');
  // The items and binds belong in the model and the controls in the body. An empty list of
  // questions still gives a well-formed document, with an empty package.
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:xf="http://www.w3.org/2002/xforms" xmlns:qz="https://varn.example.org/ns/quiz/1.0">
  <head><title>${title}</title>
    <xf:model><xf:instance id="xform"><qz:Package id="${id}">${items}</qz:Package></xf:instance>
${binds}
    </xf:model>
  </head>
  <body>
${controls}
  </body>
</html>
`;
}

/** Two packages: 41 (Basic, one picture and one other file) and 42 (Expert, no attachments). */
export function surveyFixture(): string {
  // Each call makes a new folder, and the caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-survey-'));
  mkdirSync(join(dir, '41', 'image'), { recursive: true });
  mkdirSync(join(dir, '42'), { recursive: true });
  writeFileSync(join(dir, '41', 'quiz.xml'), quizDocument(41, 'Radio Days'));
  writeFileSync(join(dir, '42', 'quiz.xml'), quizDocument(42, 'Deep Sea Cables'));
  writeFileSync(join(dir, '41', 'image', 'aa.png'), pngBytes);
  writeFileSync(join(dir, '41', 'notes.txt'), 'hello');
  // On disk but absent from index.json, so a test can tell serving by the index from serving
  // whatever exists.
  writeFileSync(join(dir, 'secret.txt'), 'not listed');
  // The paths are relative to the folder. The name "Radio <Days>" differs from the document's
  // title "Radio Days", which shows whether a listing took it from here. The dates have no leading
  // zeros, so reformatting them on the way would be noticed.
  const templates = [
    { id: 41, name: 'Radio <Days>', difficulty: { id: 1, name: 'Basic' }, created: '2016-1-2 3:4:5', modified: '2016-2-3 4:5:6', document: '41/quiz.xml', files: ['41/image/aa.png', '41/notes.txt'] },
    { id: 42, name: 'Deep Sea Cables', difficulty: { id: 3, name: 'Expert' }, created: '2016-3-4 5:6:7', modified: '2016-3-4 5:6:7', document: '42/quiz.xml', files: [] },
  ];
  // The index is what names the packages; a folder without an entry here is not part of the
  // fixture's list.
  writeFileSync(join(dir, 'index.json'), JSON.stringify({ templates }, null, 2));
  return dir;
}

/** A package in English (the default), French and Arabic: question 1 points at its texts, the French one with a picture of its own (fr.png); question 2 has none. */
export function translatedQuiz(id: number): string {
  // The labels of question 1 hold both a reference and inline English, so there is text even for a
  // reader that ignores translations. The Arabic block translates the question alone, leaving its
  // options and explanation to whatever the reader does for missing texts. Both options of
  // question 1 point at the same explanation. The French question has two values, and form="image"
  // sets the picture apart from the text. Question 2 has no references and an empty stimulus. The
  // keys are 1 ("On Orre") and 2 ("Yes").
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:xf="http://www.w3.org/2002/xforms" xmlns:qz="https://varn.example.org/ns/quiz/1.0">
  <head><title>Harbour Lights</title>
    <xf:model>
      <xf:itext>
        <xf:translation lang="en" default="">
          <xf:text id="q1"><xf:value>Where is Kessa?</xf:value></xf:text>
          <xf:text id="q1-a"><xf:value><p>On Orre</p></xf:value></xf:text>
          <xf:text id="q1-b"><xf:value><p>On the mainland</p></xf:value></xf:text>
          <xf:text id="q1-explain"><xf:value>Kessa is the harbour town of Orre.</xf:value></xf:text>
        </xf:translation>
        <xf:translation lang="fr">
          <xf:text id="q1"><xf:value>Où se trouve Kessa ?</xf:value><xf:value form="image">jr://images/fr.png</xf:value></xf:text>
          <xf:text id="q1-a"><xf:value><p>Sur Orre</p></xf:value></xf:text>
          <xf:text id="q1-b"><xf:value><p>Sur le continent</p></xf:value></xf:text>
          <xf:text id="q1-explain"><xf:value>Kessa est la ville portuaire d’Orre.</xf:value></xf:text>
        </xf:translation>
        <xf:translation lang="العربية">
          <xf:text id="q1"><xf:value>أين تقع كيسا؟</xf:value></xf:text>
        </xf:translation>
      </xf:itext>
      <xf:instance id="xform"><qz:Package id="${id}"><qz:Item id="${id}01"/><qz:Item id="${id}02"/></qz:Package></xf:instance>
      <xf:bind ref="instance('xform')/Package/Item[1]" type="integer" qz-ans="1" required="false()"/>
      <xf:bind ref="instance('xform')/Package/Item[2]" type="integer" qz-ans="2" required="false()"/>
    </xf:model>
  </head>
  <body>
    <xf:select1 ref="instance('xform')/Package/Item[1]">
      <xf:label ref="jr:itext('q1')"><div class="stimulus"><p><img src="packages/${id}/image/aa.png" alt="" width="4" height="4"/></p></div><div class="prompt">Where is Kessa?</div></xf:label>
      <xf:item><xf:label ref="jr:itext('q1-a')"><div class="option"><p>On Orre</p></div></xf:label><xf:hint ref="jr:itext('q1-explain')"/><xf:value>1</xf:value></xf:item>
      <xf:item><xf:label ref="jr:itext('q1-b')"><div class="option"><p>On the mainland</p></div></xf:label><xf:hint ref="jr:itext('q1-explain')"/><xf:value>2</xf:value></xf:item>
    </xf:select1>
    <xf:select1 ref="instance('xform')/Package/Item[2]">
      <xf:label><div class="stimulus"/><div class="prompt">Is the lamp lit?</div></xf:label>
      <xf:item><xf:label><div class="option"><p>No</p></div></xf:label><xf:value>1</xf:value></xf:item>
      <xf:item><xf:label><div class="option"><p>Yes</p></div></xf:label><xf:value>2</xf:value></xf:item>
    </xf:select1>
  </body>
</html>
`;
}
