import { IonApp } from "@ionic/react";
import { useEffect, useState } from "react";
import { AuthController } from "./controllers/AuthController";
import { ApiClient } from "./core/ApiClient";
import { buildRouter, preloadMainShell } from "./core/AppRouter";
import { AppTheme } from "./core/AppTheme";
import { LanguageController } from "./core/LanguageController";
import { PushService } from "./core/PushService";
import { registerAll, startAll } from "./core/registrations";
import { Registry, RegistryContext } from "./core/registry";
import { useNotifier } from "./core/useNotifier";
import { platformFetch } from "./platform/platform";

export const APP_TITLE = "Bitbit Mo, Galak Mo";

/** One router per language: a change of language builds a fresh one, which starts again at "/splash". */
function RouterFrame({ auth }: { auth: AuthController }) {
  const [router] = useState(() => buildRouter(auth));
  return router;
}

function createRegistry(): Registry {
  const registry = new Registry();
  registerAll(registry, new ApiClient({ fetchFn: platformFetch }));
  startAll(registry, PushService.instance);
  return registry;
}

export interface BitbitAppProps {
  /** Tests pass a registry over fakes (and start what they need); the app builds and starts its own. */
  registry?: Registry;
}

/** The root: the registry of services and holders, the theme, the language and the navigation. */
export function BitbitApp({ registry: given }: BitbitAppProps) {
  const [registry] = useState(() => given ?? createRegistry());
  useEffect(() => () => registry.dispose(), [registry]);
  useEffect(() => {
    void registry
      .get(ApiClient)
      .hasToken()
      .then((returning) => preloadMainShell(returning));
  }, [registry]);

  // Read without subscribing: the router listens to sign-in changes itself.
  const auth = registry.get(AuthController);
  const language = useNotifier(registry.get(LanguageController));
  const { code, locale } = language;

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);

  return (
    <RegistryContext.Provider value={registry}>
      <IonApp className={`theme-${AppTheme.light.name}`}>
        <RouterFrame key={code} auth={auth} />
      </IonApp>
    </RegistryContext.Provider>
  );
}
