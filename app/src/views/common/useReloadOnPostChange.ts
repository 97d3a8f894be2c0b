import { useEffect, useRef } from "react";
import { PostChanges, type ReloadPosts } from "../../controllers/PostChanges";
import { useController } from "../../core/registry";

/** Reloads the screen's list of posts whenever a post changes, for as long as the screen is there. */
export function useReloadOnPostChange(reload: ReloadPosts): void {
  const changes = useController(PostChanges);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => changes.watch(() => latest.current()), [changes]);
}
