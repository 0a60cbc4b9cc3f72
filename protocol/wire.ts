// What travels between the app and the organisation's services.

/** One package of the survey server's listing. */
export interface ListingEntry {
  id: number | string;
  name: string;
  difficulty: { id: number | string; name: string };
  created: string;
  modified: string;
  /** The document's version, as text: the app offers an update when it differs from the installed one. */
  version?: string;
}

export interface ListingAnswer {
  list: ListingEntry[];
  total: number;
  limit: number;
  /** The template path the app joins each entry's id to. */
  url: string;
}

/** A template, sent as one line of JSON: the app finds the object on the first line that holds braces. */
export interface TemplateAnswer {
  xml: string;
  /** Attachment paths below the survey server's base, each ending in the file's plain name. */
  files: string[];
}

export interface UserData {
  email: string;
  name: string;
  affiliation_id: string;
}

export interface ScoreCard {
  userData: UserData;
  level: { id: number | string; difficulty: number; name: string; level?: string | null; icon?: string | null };
  scoreData: { id: number | string; name: string; config: { totalCorrect: number; totalQuestions: number; highscore: number } }[];
  /** The game just played, question by question; only on a card the player sent after it. */
  play?: GamePlay;
}

/** One game's questions in the order they were drawn, each answered right or not (a question the clock took counts as not). */
export interface GamePlay {
  /** The package's template id. */
  template_id: number | string;
  /** The quiz's name on the phone. */
  name: string;
  questions: { id: string; right: boolean }[];
}

export interface Feedback {
  userData: UserData;
  formData: {
    text: string;
    type: string;
    isRequired?: boolean;
    options?: { id: number; iconClass: string; text: string }[];
    value?: number | string;
  }[];
}

export type FormKind = 'score' | 'feedback';

/** The backend's answer to a form post. */
export type PostAnswer = { status: 'ok'; id?: number } | { status: 'error'; message: string };

/** A share page the app links to, and the preview the networks show of it. */
export interface SharePage {
  /** The picture's file name below the backend's cards path. */
  card: string;
  title: string;
  description: string;
  /** Path below the backend's base, with its query. */
  path: string;
  accent: string;
}

/** One entry of a feed, as the feed service gives it. */
export interface FeedServiceEntry {
  title: string;
  link: string;
  author: string;
  publishedDate: string;
  contentSnippet: string;
  content: string;
  categories: string[];
}

export interface FeedServiceFeed {
  feedUrl: string;
  title: string;
  link: string;
  author: string;
  description: string;
  type: 'rss20' | 'atom10';
  entries: FeedServiceEntry[];
}

/** The object the feed service pads with the caller's callback name: `NAME({...});`. */
export interface FeedServiceAnswer {
  responseData: { feed: FeedServiceFeed } | null;
  responseDetails: string | null;
  responseStatus: number;
}
