import { useCallback, useRef, useState } from "react";
import { FeedController } from "../../../controllers/FeedController";
import { PostChanges } from "../../../controllers/PostChanges";
import { ApiClient } from "../../../core/ApiClient";
import { parseCalendarDay, startOfToday } from "../../../core/days";
import { useNav } from "../../../core/navigation";
import { useController, useService } from "../../../core/registry";
import { siteAddress } from "../../../core/siteAddress";
import { T } from "../../../core/T";
import type { TextKey } from "../../../core/translations";
import { useMounted } from "../../../core/useMounted";
import { Post, type ViewerTarget } from "../../../models/post";
import { repostDatePicker } from "../../../models/postDatePicker";
import { postShareText } from "../../../models/postShareText";
import { ShareSheet } from "../../../platform/share";
import { FavoriteService } from "../../../services/FavoriteService";
import { PostService } from "../../../services/PostService";
import { errorLine } from "../../common/errorLine";
import { useMessageBar } from "../../common/messageBar";
import { useReportSheet } from "../../common/ReportSheet";
import { useConfirm } from "../../common/useConfirm";
import { useSubmission } from "../../common/useSubmission";
import { useImageViewer } from "../../post/useImageViewer";

/** Called after a change the card made to its post, for lists that keep their own copy to reload. */
export type PostChanged = () => void | Promise<void>;

/** The repost's date picker while it is open: its days and how it answers. */
export interface OpenDayPicker {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  readonly help: string;
  pick(day: Date): void;
  close(): void;
}

function dayOf(text: string): Date {
  return parseCalendarDay(text) ?? startOfToday();
}

/**
 * Asks for a day with the app's date picker and gives the day, or null when the picker was cancelled.
 * `picker` is what the card renders while the question is open.
 */
function useDayPick(help: TextKey): { picker: OpenDayPicker | null; ask: () => Promise<Date | null> } {
  const [picker, setPicker] = useState<OpenDayPicker | null>(null);
  const ask = useCallback(
    () =>
      new Promise<Date | null>((resolve) => {
        const range = repostDatePicker();
        let answered = false;
        const answer = (day: Date | null) => {
          if (answered) return;
          answered = true;
          resolve(day);
        };
        setPicker({
          first: dayOf(range.first),
          last: dayOf(range.last),
          initial: dayOf(range.initial),
          help: T.read(help),
          pick: (day) => answer(day),
          close: () => {
            answer(null);
            setPicker(null);
          },
        });
      }),
    [help],
  );
  return { picker, ask };
}

/**
 * Everything a post card does with its post. Each flow that talks to the server runs at most once at a time
 * (a second tap meanwhile is ignored, so a double tap saves once and reposts once); a result that arrives after
 * the card has left the screen is dropped: no bar, no reload, no callback.
 */
export function usePostCardActions(post: Post, onChanged?: PostChanged) {
  const sheet = useService(ShareSheet);
  const nav = useNav();
  const viewer = useImageViewer();
  const bar = useMessageBar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const posts = useService(PostService);
  const favorites = useService(FavoriteService);
  const feed = useController(FeedController);
  const changes = useController(PostChanges);
  const api = useService(ApiClient);
  const saving = useSubmission();
  const closing = useSubmission();
  const deleting = useSubmission();
  const reposting = useSubmission();
  const sharing = useSubmission();
  const reporting = useReportSheet();
  const { picker, ask } = useDayPick("repost_date_help");
  // The latest callback: a list may hand a new one on every render.
  const changed = useRef(onChanged);
  changed.current = onChanged;

  /** After a change: the feed reloads, and so does every list of posts a screen keeps, and the callback's. */
  async function reloadLists(): Promise<void> {
    await Promise.all([feed.load(), changes.changed(), changed.current?.()]);
  }

  const always = () => true;

  const toggleSave = () =>
    saving.run(always, async () => {
      try {
        const saved = await favorites.toggle(post.id);
        if (!mounted()) return;
        bar(saved ? "success" : "neutral", T.read(saved ? "saved_to_favorites" : "removed_from_favorites"));
        // Held until the lists show the new state, so a quick second tap acts on what it sees.
        await reloadLists();
      } catch {
        if (mounted()) bar("error", T.read("could_not_save"));
      }
    });

  /** Asks first, then runs `call`; the whole flow is one submission, so a second tap opens no second dialog. */
  const confirmedChange = (
    submission: typeof closing,
    question: { title: TextKey; text: TextKey; action: TextKey; tone: "success" | "danger" },
    call: () => Promise<void>,
    done: TextKey,
    failed: TextKey,
  ) =>
    submission.run(always, async () => {
      const yes = await confirm({
        title: T.read(question.title),
        text: T.read(question.text),
        cancel: T.read("cancel"),
        action: T.read(question.action),
        tone: question.tone,
      });
      if (!yes || !mounted()) return;
      try {
        await call();
        if (!mounted()) return;
        bar("success", T.read(done));
        await reloadLists();
      } catch (failure) {
        if (mounted()) bar("error", errorLine(failure, T.read(failed)));
      }
    });

  const markDone = () =>
    confirmedChange(
      closing,
      { title: "mark_done_title", text: "mark_done_body", action: "mark_done_action", tone: "success" },
      () => posts.close(post.id),
      "post_closed_thanks",
      "could_not_close_post",
    );

  const remove = () =>
    confirmedChange(
      deleting,
      { title: "delete_post_title", text: "delete_post_body", action: "delete", tone: "danger" },
      () => posts.destroy(post.id),
      "post_deleted",
      "could_not_delete_post",
    );

  const repost = () =>
    reposting.run(always, async () => {
      const day = await ask();
      if (day === null || !mounted()) return;
      let newId: number;
      try {
        newId = await posts.repost(post.id, day);
      } catch (failure) {
        if (mounted()) bar("error", errorLine(failure, T.read("could_not_repost")));
        return;
      }
      if (!mounted()) return;
      bar("success", T.read("reposted"));
      await reloadLists();
      try {
        const fresh = await posts.get(newId);
        if (fresh && mounted()) nav.push("/post/detail", { extra: fresh });
      } catch {
        // The new post is on the feed already; not opening it is no failure.
      }
    });

  const share = () =>
    sharing.run(always, async () => {
      try {
        const outcome = await sheet.share({
          title: post.title,
          text: postShareText(post, siteAddress(api.baseUrl)),
        });
        if (outcome === "copied" && mounted()) bar("success", T.read("copied_clipboard"));
      } catch {
        if (mounted()) bar("error", T.read("could_not_share"));
      }
    });

  return {
    busy: {
      save: saving.busy,
      done: closing.busy,
      delete: deleting.busy,
      repost: reposting.busy,
      share: sharing.busy,
    },
    picker,
    /** The report sheet while a report of this post is being made; the card puts it in the page. */
    reportSheet: reporting.sheet,
    toggleSave,
    markDone,
    remove,
    repost,
    share,
    report: () => void reporting.open(post.id, "post"),
    notice: (key: TextKey) => bar("neutral", T.read(key)),
    openDetail: () => nav.push("/post/detail", { extra: post }),
    openEdit: () => nav.push("/post/edit", { extra: post }),
    openProfile: (own: boolean) =>
      own ? nav.push("/profile") : nav.push("/users/:id", { params: { id: post.ownerId } }),
    /**
     * A photo of the grid. The full-screen viewer is not in the app yet; until it is, a photo opens the post's
     * detail, which shows every item's photos.
     */
    openViewer: (target: ViewerTarget) => viewer.open(post, target.item, target.index),
    viewerTarget: (index: number) => Post.viewerTarget(post, index),
  };
}
