// The address of the community page that ships with the app.
import rebelmousePage from './rebelmouse.html?url&no-inline';

export const rebelmousePageUrl: string = rebelmousePage;
