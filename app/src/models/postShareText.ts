import { D, T } from "../core/T";
import type { Post } from "./post";

/**
 * The text handed to the share sheet: title, description, route, date, poster, and where to get the app.
 * A missing route side or date leaves its place empty, so the lines keep their order.
 */
export function postShareText(post: Post, siteAddress: string): string {
  const route = `${post.originLocation ?? ""} → ${post.destinationLocation ?? ""}`;
  const date = post.travelDate === null ? "" : D.readLong(post.travelDate);
  const text =
    `${post.title}\n\n${post.description}\n\n${route}\n${date}\n` +
    `${T.read("posted_by")} ${post.ownerName}\n\n` +
    `${T.read("via_bitbit")}\n${T.read("download_app")}: ${siteAddress}\n`;
  return text.trim();
}
