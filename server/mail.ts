import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

// One line: a subject must not carry header breaks.
const oneLine = (s: string) => s.replace(/[\r\n\t\u0000-\u001f\u007f]+/g, ' ').trim();

/** Through SMTP when `smtpUrl` is set; otherwise as .eml files in `outboxDir`, for a developer to read. */
export function createMailer(opts: { smtpUrl?: string; from: string; outboxDir: string }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({ from: opts.from, to: m.to, subject: oneLine(m.subject), text: m.text, replyTo: m.replyTo });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(m) {
      // Quoted-printable keeps the file readable for the developer who opens it.
      const info = await transport.sendMail({ from: opts.from, to: m.to, subject: oneLine(m.subject), text: m.text, replyTo: m.replyTo, textEncoding: 'quoted-printable' });
      mkdirSync(opts.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      writeFileSync(join(opts.outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
