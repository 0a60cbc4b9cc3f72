// Stand-in for the survey server: the listing, the template documents and their
// attachments, served from the sample packages that `npm run gen` writes.
import { readFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Router } from './router';
import { sendText } from './router';
import { contentType } from './static';
import type { ServerContext } from './context';
import { serviceBases, surveyPaths } from '../../protocol/paths';
import { listingAnswer, templateAnswerText } from '../../protocol/survey';

/** A package as the generator lists it in index.json. */
export interface SurveyPackage {
  id: number;
  name: string;
  difficulty: { id: number; name: string };
  created: string;
  modified: string;
  /** The document, relative to the packages folder ("13/quiz.xml"). */
  document: string;
  /** The attachments, relative to the packages folder ("13/image/<hash>.png"). */
  files: string[];
  /** The document's version (its package element's `version`), as the listing offers it. */
  version?: string;
  /** The document text itself, for a package made here rather than read from the folder. */
  text?: string;
}

/** The built-in package the stand-in offers in a newer version, to show the Download tab's "Update". */
export const updatedBuiltIn = { id: 12, version: '2', name: 'Varn Symposium 2015', difficulty: { id: 1, name: 'Basic' } } as const;

/**
 * Built-in package 12 in version 2, made from the built app's own copy, whose
 * documents carry no version (read as "1"); absent when the app has no such package.
 */
function updatedBuiltInPackage(appDir: string): SurveyPackage | null {
  const file = join(appDir, 'packages', String(updatedBuiltIn.id), 'quiz.xml');
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8').replace(/(<xf:instance\b[^>]*>\s*<[\w:.-]*Package\b)([^>]*?)(\s*\/?>)/, (_, start: string, attrs: string, end: string) =>
    `${start}${attrs.replace(/\sversion\s*=\s*("[^"]*"|'[^']*')/, '')} version="${updatedBuiltIn.version}"${end}`);
  return { ...updatedBuiltIn, created: '2015-11-2 9:0:0', modified: '2016-1-20 9:0:0', document: '', files: [], text };
}

export const surveyBase = serviceBases.survey;
const { listing: listingPath, template: templatePath, attachment: attachmentPath } = surveyPaths;

/** The folder of sample packages: JUBILO_SURVEY_PACKAGES, else build/survey-packages. */
export function surveyPackagesDir(env: NodeJS.ProcessEnv): string {
  return resolve(env.JUBILO_SURVEY_PACKAGES || join('build', 'survey-packages'));
}

function readIndex(dir: string): SurveyPackage[] {
  const file = join(dir, 'index.json');
  if (!existsSync(file)) return [];
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { templates?: SurveyPackage[] };
  return Array.isArray(parsed.templates) ? parsed.templates : [];
}

// Any origin may read the listing: on the phone the app's pages come from another one.
function send(res: ServerResponse, status: number, body: string | Buffer, type: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function registerSurvey(router: Router, ctx: ServerContext): void {
  const dir = surveyPackagesDir(ctx.env);
  const controls = ctx.env.JUBILO_TEST_CONTROLS === '1';
  // Read at each request, so a fresh `npm run gen` shows without a restart.
  const packages = () => {
    const list = readIndex(dir).map((p) => ({ ...p, version: p.version ?? '1' }));
    const updated = updatedBuiltInPackage(ctx.appDir);
    return updated ? [...list, updated] : list;
  };

  const routes = (base: string, before: (params: Record<string, string>) => Promise<boolean>) => {
    const listing = async (req: { params: Record<string, string> }, res: ServerResponse) => {
      if (!(await before(req.params))) return unavailable(res);
      const list = packages().map(({ id, name, difficulty, created, modified, version }) => ({ id, name, difficulty, created, modified, version }));
      send(res, 200, JSON.stringify(listingAnswer(list)), 'application/json; charset=utf-8');
    };
    router.get(`${base}${listingPath}`, listing);
    router.get(`${base}${listingPath.slice(0, -1)}`, listing);

    router.get(`${base}${templatePath}:id`, async (req, res) => {
      if (!(await before(req.params))) return unavailable(res);
      const found = packages().find((p) => String(p.id) === req.params.id);
      if (!found) return send(res, 404, 'No such template', 'text/plain; charset=utf-8');
      const xml = found.text ?? await readFile(join(dir, found.document), 'utf8');
      send(res, 200, templateAnswerText({ xml, files: found.files.map((f) => `${attachmentPath}${f}`) }), 'application/json; charset=utf-8');
    });

    router.get(`${base}${attachmentPath}*`, async (req, res) => {
      if (!(await before(req.params))) return unavailable(res);
      const wanted = req.params['*'];
      // Only files the index names: nothing else of the folder is reachable.
      if (!packages().some((p) => p.files.includes(wanted))) return send(res, 404, 'No such file', 'text/plain; charset=utf-8');
      send(res, 200, await readFile(join(dir, wanted)), contentType(wanted));
    });
  };

  routes(surveyBase, async () => true);
  if (controls) {
    // Test addresses: every answer held back by :ms milliseconds, or the server unreachable.
    routes(`${surveyBase}/slow/:ms`, async (params) => {
      await new Promise((r) => setTimeout(r, Math.min(Number(params.ms) || 0, 30000)));
      return true;
    });
    routes(`${surveyBase}/down`, async () => false);
  }
  // The app joins attachment paths to its base address as text, so a base that
  // ends in "/" asks for "//": answer as a web server that collapses them would.
  router.get(`${surveyBase}/*`, async (req, res) => {
    const collapsed = req.url.pathname.replace(/\/{2,}/g, '/');
    if (collapsed === req.url.pathname || !(await router.handle(req.raw, res, new URL(collapsed + req.url.search, req.url)))) {
      send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    }
  });
}

function unavailable(res: ServerResponse): void {
  sendText(res, 503, 'Service Unavailable');
}
