import type { ApiClient } from "../core/ApiClient";
import { dataObject, objectsOf, readIntIfInt } from "../models/json";
import { NotificationItem } from "../models/notificationItem";

/** The notification list with the unread count the server sent alongside it. */
export interface NotificationList {
  readonly items: NotificationItem[];
  readonly unread: number;
}

/** The signed-in user's in-app notifications. */
export class NotificationService {
  constructor(private readonly api: ApiClient) {}

  /**
   * The first page, in the server's order, and the unread count. A reply of another shape gives none and 0;
   * one notification that does not parse fails the call.
   */
  async list(): Promise<NotificationList> {
    const page = dataObject((await this.api.get("/notifications")).body);
    if (!page) return { items: [], unread: 0 };
    const items = objectsOf(page.data).map((item) => NotificationItem.fromJson({ ...item }));
    return { items, unread: readIntIfInt(page, "unread_count") ?? 0 };
  }

  /** The number of unread notifications; 0 when the reply holds no integer count. */
  async unreadCount(): Promise<number> {
    const data = dataObject((await this.api.get("/notifications/unread-count")).body);
    return data ? (readIntIfInt(data, "count") ?? 0) : 0;
  }

  async markRead(id: number): Promise<void> {
    await this.api.post(`/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post("/notifications/read-all");
  }
}
