import type { HTMLAttributes } from "react";

/**
 * The root of every screen. The route table puts each screen inside an Ionic page that lives as long as Ionic
 * keeps the route's view; the screen itself is started over on every new opening, inside that page, so its
 * state is fresh while Ionic's page element (and its transitions) stay the same.
 */
export function Page({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `app-page ${className}` : "app-page"} {...rest} />;
}
