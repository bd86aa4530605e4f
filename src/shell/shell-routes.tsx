import type { ReactNode } from 'react';
import { LocalStorage } from '../core/local-storage';
import type { RouteBuilder } from '../core/navigator';
import { LazyPage, lazyPage } from '../widgets/lazy-page';
import { LoginScreen } from './login-screen';

export const loginRoute = '/login';
/** Where the app starts: the login page, or home for a signed-in user. */
export const startRoute = '/';
export const homeScreenRoute = '/home_screen';

// The login screen is all the first paint of a signed-out start needs; the home
// screen (and what only it uses: the drawer, the session, push, the site data)
// is a chunk of its own, fetched when its route is first shown.
const HomeScreen = lazyPage(async () => (await import('./home-screen')).HomeScreen);

const isLoggedIn = () => LocalStorage.isInitialised && LocalStorage.instance.getBool('isUserLoggedIn');

const homePage = (): ReactNode => (
  <LazyPage>
    <HomeScreen />
  </LazyPage>
);
const loginRouteHandler: RouteBuilder = () => (isLoggedIn() ? homePage() : <LoginScreen />);

/** The shell's pages, in their order in the app's table. */
export const shellRoutes: Readonly<Record<string, RouteBuilder>> = {
  [loginRoute]: loginRouteHandler,
  [startRoute]: loginRouteHandler,
  [homeScreenRoute]: homePage,
};
