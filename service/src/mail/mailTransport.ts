import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where the service's mail goes: an SMTP server, or the outbox on a machine without one. */
export interface MailTransport {
  send(message: MailMessage): Promise<void>;
}

/** The sender shown on the service's mail unless MAIL_FROM names another. */
export const DEFAULT_MAIL_FROM = 'Quorvane <no-reply@quorvane.local>';

/** Sends through the SMTP server of an smtp:// or smtps:// URL (user and password in the URL). */
export function smtpTransport(url: string, from: string = DEFAULT_MAIL_FROM): MailTransport & { close(): void } {
  const transporter = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transporter.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
    close() {
      transporter.close();
    },
  };
}
