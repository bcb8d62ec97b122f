// The entry page is in the start-up bundle: it needs no second round trip before it can ask for its data.
import { loadedPage } from './page';
import { HomePage, homeDeps } from '../pages/home/HomePage';
import HomeView from '../pages/home/home.vue';

export const lobby = loadedPage({ deps: homeDeps, create: (deps) => new HomePage(deps) }, HomeView);
