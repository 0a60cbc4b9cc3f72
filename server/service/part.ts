// What each part of the service (backend, survey, feeds) is handed for a request.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path below the part's base, decoded per segment, joined by "/" ("/mobile/share.php"). */
  path: string;
  segments: string[];
}

/** Answers the exchange and gives true, or gives false when the path is not its own. */
export type Part = (x: Exchange) => Promise<boolean>;
