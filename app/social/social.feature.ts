// Posting to Twitter and Facebook: placeholders for its screens still to come.
import type { Feature } from '../frame/features';

export const feature: Feature = {
  planned: { load_twitter: 'Twitter', load_fbpage: 'Facebook', load_fbpage2: 'Facebook' },
};
