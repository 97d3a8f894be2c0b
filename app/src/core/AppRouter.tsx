import { IonContent, IonPage, IonRouterOutlet, type UseIonRouterResult, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  Component,
  type ComponentType,
  createContext,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
} from "react";
import { Route, useLocation } from "react-router-dom";
import type { AuthController } from "../controllers/AuthController";
import { guard } from "./guard";
import { log } from "./log";

/** Where every freshly built router starts; the guard moves the user on from here. */
export const INITIAL_LOCATION = "/splash";

/** Shown when the guard keeps redirecting: the rules never chain more than one, so this is a fault. */
export const REDIRECT_LOOP_LOCATION = "/not-found";

const MAX_REDIRECTS = 5;

/** The navigation operations screens and outside code use. Every one passes through the guard. */
export interface AppNavigation {
  /** Replaces the whole stack with the location's screen. */
  go(location: string, extra?: unknown): void;
  /** Puts the location's screen on top of the stack; `pop` returns to the screen below. */
  push(location: string, extra?: unknown): void;
  /** Closes the top screen; does nothing on the bottom one. */
  pop(): void;
  /** The location being shown (or being navigated to), path and query. */
  readonly location: string;
}

// Route extras (plain data handed to a pushed screen) keyed by the location they were sent with.
// A screen reads its extra once, when it first renders, and keeps it in its own state.
const extras = new Map<string, unknown>();

/** The extra sent with the navigation to `location`, if any. */
export function extraFor(location: string): unknown {
  return extras.get(location);
}

function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/**
 * Applies the guard until it lets the location stand. Returns the location to show (the one asked for,
 * or where the guard sends the user instead).
 */
export function resolveLocation(location: string, auth: Pick<AuthController, "status" | "user">): string {
  let current = location;
  for (let redirects = 0; redirects <= MAX_REDIRECTS; redirects++) {
    const next = guard(pathOf(current), { status: auth.status, user: auth.user });
    if (next === null || next === current) return current;
    current = next;
  }
  log("[ROUTER] ", `too many redirects from ${location}`);
  return REDIRECT_LOOP_LOCATION;
}

/**
 * The navigation object of one router: it checks every go, push and pop against the guard, and
 * re-checks the current location whenever the sign-in state changes.
 */
class RouterHandle implements AppNavigation {
  private ion: UseIonRouterResult | null = null;
  private current = INITIAL_LOCATION;
  private waiting: Array<() => void> = [];

  constructor(private readonly auth: AuthController) {}

  get location(): string {
    return this.current;
  }

  /** Called by the router's bridge on every render, with Ionic's navigation of this router. */
  attach(ion: UseIonRouterResult): void {
    this.ion = ion;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  detach(): void {
    this.ion = null;
  }

  go(location: string, extra?: unknown): void {
    this.whenReady(() => {
      const target = resolveLocation(location, this.auth);
      if (target === location) remember(location, extra);
      this.replaceStack(target);
    });
  }

  push(location: string, extra?: unknown): void {
    this.whenReady(() => {
      const target = resolveLocation(location, this.auth);
      if (target !== location) {
        // The guard sends the user to a landing place, which always starts a new stack.
        this.replaceStack(target);
        return;
      }
      remember(location, extra);
      if (target === this.current) return;
      this.current = target;
      this.ion?.push(target, "forward", "push");
    });
  }

  pop(): void {
    this.whenReady(() => {
      if (this.ion?.canGoBack()) this.ion.goBack();
    });
  }

  /** The shown location changed (any cause, including the system back button): check it. */
  locationChanged(location: string): void {
    this.current = location;
    this.recheck();
  }

  /** Runs the guard on the current location again (the sign-in state changed). */
  recheck(): void {
    if (!this.ion) return;
    const target = resolveLocation(this.current, this.auth);
    this.replaceStack(target);
  }

  private replaceStack(target: string): void {
    // A redirect to the location already shown is no redirect.
    if (target === this.current) return;
    this.current = target;
    this.ion?.navigateRoot(target);
  }

  private whenReady(run: () => void): void {
    if (this.ion) run();
    else this.waiting.push(run);
  }
}

function remember(location: string, extra: unknown): void {
  if (extra === undefined) extras.delete(location);
  else extras.set(location, extra);
}

/** The navigation object built last; for code that runs outside any screen (push taps). */
export const AppRouter: { router: AppNavigation | null } = { router: null };

/** The navigation of the router a screen is rendered in (see useNav). */
export const NavigationContext = createContext<AppNavigation | null>(null);

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const SplashScreen = lazyScreen(() => import("../views/splash_screen/SplashScreen").then((m) => m.SplashScreen));
const LoginScreen = lazyScreen(() => import("../views/auth/LoginScreen").then((m) => m.LoginScreen));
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
const NotFoundScreen = lazyScreen(() => import("../views/common/NotFoundScreen").then((m) => m.NotFoundScreen));

/** The route table: every route is top-level; pushed screens cover the shell. */
const routes: ReadonlyArray<{ path: string; element: ReactElement }> = [
  { path: "/splash", element: <SplashScreen /> },
  { path: "/login", element: <LoginScreen /> },
  { path: "/register", element: <RegisterScreen /> },
  { path: "/verify-email", element: <VerifyEmailScreen /> },
  { path: "/onboarding/profile", element: <ProfileStep1Screen edit={false} /> },
  { path: "/onboarding/kyc", element: <KycStep2Screen /> },
  { path: "/onboarding/pending", element: <PendingReviewScreen /> },
  { path: "/onboarding/declined", element: <DeclinedScreen /> },
  { path: "/forgot-password", element: <ForgotPasswordScreen /> },
  { path: "/reset-password", element: <ResetPasswordScreen /> },
  { path: "/", element: <MainShell /> },
  { path: "/profile/edit", element: <ProfileStep1Screen edit /> },
  { path: REDIRECT_LOOP_LOCATION, element: <NotFoundScreen /> },
];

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

function screenElement(element: ReactElement): ReactElement {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>{element}</Suspense>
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
          {routes.map(({ path, element }) => (
            <Route key={path} path={path} element={screenElement(element)} />
          ))}
          <Route path="*" element={screenElement(<NotFoundScreen />)} />
        </IonRouterOutlet>
      </NavigationContext.Provider>
    </IonReactRouter>
  );
}
