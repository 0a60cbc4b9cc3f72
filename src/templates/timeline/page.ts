// The address of the timeline page that ships with the app.
import timelinePage from './timeline.html?url&no-inline';

export const timelinePageUrl: string = timelinePage;
