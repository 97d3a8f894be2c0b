import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from "../db/connection";

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Development transport: one JSON file per message under <data>/outbox/mail/. */
export class OutboxMailer implements Mailer {
  private readonly dir: string;
  constructor(
    dataDir: string,
    /** Where each message is also shown (the console in development); null shows nothing. */
    private readonly show: ((line: string) => void) | null,
  ) {
    this.dir = join(dataDir, "outbox", "mail");
    mkdirSync(this.dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  }
  async send(message: MailMessage): Promise<void> {
    const name = `${Date.now()}-${randomBytes(4).toString("hex")}.json`;
    writeFileSync(join(this.dir, name), JSON.stringify({ ...message, sent_at: new Date().toISOString() }, null, 2), {
      mode: PRIVATE_FILE_MODE,
    });
    // The outbox only exists outside production, where showing the message is the point.
    this.show?.(`[mail] to ${message.to}: ${message.subject}\n${message.text}`);
  }
}

/** Real delivery through SMTP (BITBIT_SMTP_URL, e.g. smtps://user:pass@host:465). */
export class SmtpMailer implements Mailer {
  private transport: Promise<{ sendMail(m: object): Promise<unknown> }>;
  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = import("nodemailer").then((m) => m.default.createTransport(url));
  }
  async send(message: MailMessage): Promise<void> {
    await (await this.transport).sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }
}
