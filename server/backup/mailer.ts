// Mail of the address links, through nodemailer; without an SMTP server the service logs them instead.
import nodemailer from 'nodemailer';

export interface MailSettings {
  /** SMTP server; without one the links are written to the service's log. */
  host: string;
  port: number;
  /** TLS from the start (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string;
  password: string;
  from: string;
}

export interface Mail { to: string; subject: string; text: string }
export interface Mailer { send(mail: Mail): Promise<void> }

export function smtpMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: settings.host, port: settings.port, secure: settings.secure,
    ...(settings.user ? { auth: { user: settings.user, pass: settings.password } } : {}),
  });
  return { send: async (mail) => { await transport.sendMail({ from: settings.from, ...mail }); } };
}
