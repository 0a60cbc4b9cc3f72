// The address a youtube player frame shows: it follows `code` (a video id) when
// one is given at set-up, else `embedUrl`; an empty value keeps the last address.

export const playerQuery = 'rel=0&showinfo=0';

export type YoutubeMode = 'code' | 'embedUrl' | 'none';

export class YoutubeSource {
  readonly mode: YoutubeMode;
  src: string | undefined;

  constructor(private readonly host: string, initial: { code?: string | null; embedUrl?: string | null }) {
    this.mode = initial.code ? 'code' : initial.embedUrl ? 'embedUrl' : 'none';
    this.update(initial);
  }

  /** Takes the bound values again; the frame's address changes only for a non-empty followed value. */
  update(values: { code?: string | null; embedUrl?: string | null }): string | undefined {
    if (this.mode === 'code' && values.code) this.src = `${this.host.replace(/\/+$/, '')}/embed/${encodeURIComponent(values.code)}?${playerQuery}`;
    else if (this.mode === 'embedUrl' && values.embedUrl) this.src = `${values.embedUrl}?${playerQuery}`;
    return this.src;
  }
}

