import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  Component,
  type ComponentType,
  Fragment,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
} from "react";
import { Route, useLocation } from "react-router-dom";
import type { AuthController } from "../controllers/AuthController";
import { LoginScreen } from "../views/auth/LoginScreen";
import { SplashScreen } from "../views/splash_screen/SplashScreen";
import { log } from "./log";
import {
  AppRouter,
  INITIAL_LOCATION,
  NavigationContext,
  type Opening,
  OpeningContext,
  paramsOf,
  REDIRECT_LOOP_LOCATION,
  RouterHandle,
} from "./navigation";
import { overlayBack } from "./overlayBack";
import { locationOf, type RoutePath } from "./routes";

/** A screen whose code comes on first need, or earlier through `preload`. */
interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the code now; a screen opened after it has arrived shows at once. */
  preload(): Promise<ComponentType<P>>;
}

/** A code-split screen's component: the loaded one once its code is there, before that one that suspends. */
interface ScreenCode<P extends object> {
  loaded: ComponentType<P> | null;
  readonly suspending: ComponentType<P>;
}

function CodeSplitScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactElement {
  // Chosen once per screen: switching from the suspending form to the loaded one would start it over.
  const [Shown] = useState<ComponentType<P>>(() => code.loaded ?? code.suspending);
  return <Shown {...props} />;
}

/**
 * A screen in a chunk of its own. Until its code is there the screen suspends (nothing shows); once it is,
 * the screen renders directly. Suspending even for code already fetched would hide the page for a while: after
 * a fallback React holds the content back about 300 ms, a blank frame between sign-in and the shell.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (screen) => {
        code.loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // A fetch that failed (offline while idle) is tried again when the screen opens.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const code: ScreenCode<P> = { loaded: null, suspending: lazy(async () => ({ default: await preload() })) };
  return Object.assign((props: P) => <CodeSplitScreen code={code} props={props} />, { preload });
}

// The first screen of every start (the splash) and of every signed-out start (sign-in) come with the app's
// entry chunk, so they paint without waiting for another request.
const RegisterScreen = lazyScreen(() => import("../views/auth/RegisterScreen").then((m) => m.RegisterScreen));
const VerifyEmailScreen = lazyScreen(() => import("../views/auth/VerifyEmailScreen").then((m) => m.VerifyEmailScreen));
const ProfileStep1Screen = lazyScreen(() =>
  import("../views/onboarding/ProfileStep1Screen").then((m) => m.ProfileStep1Screen),
);
const KycStep2Screen = lazyScreen(() => import("../views/onboarding/KycStep2Screen").then((m) => m.KycStep2Screen));
const PendingReviewScreen = lazyScreen(() =>
  import("../views/onboarding/PendingReviewScreen").then((m) => m.PendingReviewScreen),
);
const DeclinedScreen = lazyScreen(() => import("../views/onboarding/DeclinedScreen").then((m) => m.DeclinedScreen));
const ForgotPasswordScreen = lazyScreen(() =>
  import("../views/auth/ForgotPasswordScreen").then((m) => m.ForgotPasswordScreen),
);
const ResetPasswordScreen = lazyScreen(() =>
  import("../views/auth/ResetPasswordScreen").then((m) => m.ResetPasswordScreen),
);
const MainShell = lazyScreen(() => import("../views/main_shell/MainShell").then((m) => m.MainShell));

/**
 * Fetches the main shell's code ahead of need: at once for a returning user (in parallel with the start-up
 * check), when the browser is idle for one who must sign in first, so the shell appears without a blank frame.
 */
export function preloadMainShell(soon: boolean): void {
  const load = () =>
    void MainShell.preload().then(preloadPushedScreens, (error: unknown) =>
      log("[ROUTER] ", `preload failed: ${String(error)}`),
    );
  if (soon) load();
  else whenIdle(load, 3000);
}

function whenIdle(run: () => void, timeout?: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, timeout ? { timeout } : undefined);
  else setTimeout(run, 1500);
}

/**
 * Once the shell's code is there, the code of the screens it pushes follows, one screen at a time whenever
 * the browser is idle, so that the first opening of a post, a chat or settings shows at once instead of
 * waiting for its chunk. Each chunk is fetched once per build (long-cached); the phone build reads them from
 * the app itself.
 */
function preloadPushedScreens(): void {
  const queue: { preload(): Promise<unknown> }[] = [
    PostDetailScreen,
    ConversationScreen,
    PublicProfileScreen,
    NotificationsScreen,
    FindScreen,
    PostFormScreen,
    FavoritesScreen,
    MyPostsScreen,
    SettingsScreen,
    MyFeesScreen,
    MyDealsScreen,
    ProfileScreen,
    EditPostScreen,
    StaticPageScreen,
    AnalyticsScreen,
  ];
  const next = () => {
    const screen = queue.shift();
    if (!screen) return;
    // A failed fetch (offline) is tried again when the screen opens; the rest still follow.
    void screen.preload().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  whenIdle(next);
}
const PostFormScreen = lazyScreen(() => import("../views/post/PostFormScreen").then((m) => m.PostFormScreen));
const EditPostScreen = lazyScreen(() => import("../views/post/EditPostScreen").then((m) => m.EditPostScreen));
const PostDetailScreen = lazyScreen(() => import("../views/post/PostDetailScreen").then((m) => m.PostDetailScreen));
const FindScreen = lazyScreen(() => import("../views/find/FindScreen").then((m) => m.FindScreen));
const MyPostsScreen = lazyScreen(() => import("../views/profile/MyPostsScreen").then((m) => m.MyPostsScreen));
const FavoritesScreen = lazyScreen(() => import("../views/favorites/FavoritesScreen").then((m) => m.FavoritesScreen));
const ConversationScreen = lazyScreen(() =>
  import("../views/messages/ConversationScreen").then((m) => m.ConversationScreen),
);
const SettingsScreen = lazyScreen(() => import("../views/settings/SettingsScreen").then((m) => m.SettingsScreen));
const StaticPageScreen = lazyScreen(() => import("../views/settings/StaticPageScreen").then((m) => m.StaticPageScreen));
const NotificationsScreen = lazyScreen(() =>
  import("../views/notifications/NotificationsScreen").then((m) => m.NotificationsScreen),
);
const MyFeesScreen = lazyScreen(() => import("../views/fees/MyFeesScreen").then((m) => m.MyFeesScreen));
const AnalyticsScreen = lazyScreen(() => import("../views/analytics/AnalyticsScreen").then((m) => m.AnalyticsScreen));
const NotFoundScreen = lazyScreen(() => import("../views/common/NotFoundScreen").then((m) => m.NotFoundScreen));
const MyDealsScreen = lazyScreen(() => import("../views/deals/MyDealsScreen").then((m) => m.MyDealsScreen));
const ProfileScreen = lazyScreen(() => import("../views/profile/ProfileScreen").then((m) => m.ProfileScreen));
const PublicProfileScreen = lazyScreen(() =>
  import("../views/profile/PublicProfileScreen").then((m) => m.PublicProfileScreen),
);

/** The route table: every route is top-level; pushed screens cover the shell. */
const routes: { readonly [R in RoutePath]?: ReactElement } = {
  "/splash": <SplashScreen />,
  "/login": <LoginScreen />,
  "/register": <RegisterScreen />,
  "/verify-email": <VerifyEmailScreen />,
  "/onboarding/profile": <ProfileStep1Screen edit={false} />,
  "/onboarding/kyc": <KycStep2Screen />,
  "/onboarding/pending": <PendingReviewScreen />,
  "/onboarding/declined": <DeclinedScreen />,
  "/forgot-password": <ForgotPasswordScreen />,
  "/reset-password": <ResetPasswordScreen />,
  "/": <MainShell />,
  "/post/new": <PostFormScreen />,
  "/post/edit": <EditPostScreen />,
  "/profile/edit": <ProfileStep1Screen edit />,
  "/post/detail": <PostDetailScreen />,
  "/find": <FindScreen />,
  "/my-posts": <MyPostsScreen />,
  "/favorites": <FavoritesScreen />,
  "/deals": <MyDealsScreen />,
  "/profile": <ProfileScreen />,
  "/users/:id": <PublicProfileScreen />,
  "/settings": <SettingsScreen />,
  "/help": <StaticPageScreen page="help" />,
  "/terms": <StaticPageScreen page="terms" />,
  "/about": <StaticPageScreen page="about" />,
  "/notifications": <NotificationsScreen />,
  "/fees": <MyFeesScreen />,
  "/analytics": <AnalyticsScreen />,
  "/messages/:id": <ConversationScreen />,
  "/not-found": <NotFoundScreen />,
};

/** A screen whose code cannot be fetched (offline, or a newer version was deployed) offers a reload. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log("[ROUTER] ", `screen failed: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="empty-state" role="alert">
            <p className="empty-state__title">This screen could not be loaded</p>
            <p className="empty-state__subtitle">Check your connection and try again.</p>
            <button type="button" className="app-button" onClick={() => window.location.reload()}>
              Try again
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * Hands a route's screen the opening that showed it. Ionic keeps a page and reuses it when its route is opened
 * again; a new opening (a go or push, not a return by back) starts the screen over, so it shows that
 * navigation's extra and query with fresh form state. A covered page keeps its opening until it is shown again.
 */
function RouteScreen({ route, children }: { route: string; children: ReactNode }) {
  const handle = useContext(NavigationContext) as RouterHandle;
  const location = useLocation();
  const [own] = useState(() => ownPathname(route, location.pathname));
  const isShown = location.pathname === own;
  const latest = handle.openingOf(own, isShown ? location.search.replace(/^\?/, "") : "");
  const [shown, setShown] = useState<Opening>(latest);
  let opening = shown;
  if (isShown && latest.serial !== shown.serial) {
    opening = latest;
    setShown(latest);
  }
  // The Ionic page stays while its screen starts over: a new page element would upset Ionic's transitions.
  return (
    <OpeningContext.Provider value={opening}>
      <IonPage>
        <Fragment key={opening.serial}>{children}</Fragment>
      </IonPage>
    </OpeningContext.Provider>
  );
}

/** The pathname a route's page stands for: Ionic makes one page per pathname of a route with parameters. */
function ownPathname(route: string, shown: string): string {
  if (!route.includes(":")) return route;
  return locationOf(route, { params: paramsOf(route, shown) });
}

/**
 * While the shell's code is still on its way (a returning user on a slow link whose start-up check came back
 * first), the splash stays on screen rather than an empty page. Not an Ionic page: Ionic waits for the shell's.
 */
const SHELL_LOADING = (
  <div className="ion-page">
    <SplashScreen />
  </div>
);

function screenElement(route: string, element: ReactElement): ReactElement {
  return (
    <ScreenLoadBoundary>
      {/* Outside the page: Ionic registers the page only once the screen's code is there. */}
      <Suspense fallback={route === "/" ? SHELL_LOADING : null}>
        <RouteScreen route={route}>{element}</RouteScreen>
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/** Connects one router's Ionic navigation to its handle and re-runs the guard when needed. */
function RouterBridge({ handle, auth }: { handle: RouterHandle; auth: AuthController }) {
  const ion = useIonRouter();
  const location = useLocation();
  const here = location.pathname + location.search;

  // Ionic's navigation functions may change between renders; the handle always uses the latest.
  // (An effect, not a layout effect: the router ignores navigation before its own layout effects ran.)
  useEffect(() => {
    handle.attach(ion);
  });

  useEffect(() => {
    AppRouter.router = handle;
    return () => handle.detach();
  }, [handle]);

  useEffect(() => {
    handle.locationChanged(here);
    overlayBack.screenChanged(here);
  }, [handle, here]);

  useEffect(() => {
    const onAuthChange = () => handle.recheck();
    auth.addListener(onAuthChange);
    return () => auth.removeListener(onAuthChange);
  }, [handle, auth]);

  return null;
}

/**
 * Builds the app's navigation for the given sign-in holder and makes it `AppRouter.router`.
 * Each call starts a fresh stack at "/splash".
 */
export function buildRouter(auth: AuthController): ReactElement {
  const handle = new RouterHandle(auth);
  AppRouter.router = handle;
  if (typeof window !== "undefined" && window.location.pathname !== INITIAL_LOCATION) {
    window.history.replaceState(null, "", INITIAL_LOCATION);
  }
  return (
    <IonReactRouter>
      <RouterBridge handle={handle} auth={auth} />
      <NavigationContext.Provider value={handle}>
        <IonRouterOutlet>
          {Object.entries(routes).map(([path, element]) => (
            <Route key={path} path={path} element={screenElement(path, element)} />
          ))}
          <Route path="*" element={screenElement(REDIRECT_LOOP_LOCATION, <NotFoundScreen />)} />
        </IonRouterOutlet>
      </NavigationContext.Provider>
    </IonReactRouter>
  );
}
