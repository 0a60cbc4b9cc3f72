// StoryCtrl: the stories feed, listed exactly like the news.
import { NewsCtrl } from '../news/news-ctrl';

export class StoryCtrl extends NewsCtrl {}
