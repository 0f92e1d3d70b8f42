// A real SMTP server on 127.0.0.1 for tests (and a hand check): it keeps every message it is given, decoded
// far enough to read the subject, the text and the attachments.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; content: Buffer }[];
  raw: string;
}

export interface SmtpListener {
  url: string;
  port: number;
  mails: ReceivedMail[];
  /** Waits for the next message after the `count` already received. */
  waitFor(count: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/**
 * Turns the encoded words of a header into text. Whitespace between two adjacent words is dropped
 * first, since it only separates them. The named charset is ignored and the bytes are read as
 * UTF-8: =?utf-8?Q?Se=C3=B1al_1?= gives "Señal 1".
 */
function decodeWords(value: string): string {
  return value.replace(/\?=\s+=\?/g, '?==?').replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_all, _charset: string, kind: string, text: string) => {
    if (kind.toUpperCase() === 'B') return Buffer.from(text, 'base64').toString('utf8');
    return decodeQuotedPrintable(text.replace(/_/g, ' ')).toString('utf8');
  });
}

/**
 * Collects bytes rather than characters, because one letter can span several escapes: =C3=B3 is
 * two bytes but a single ó. A `=` at a line end is a soft break and vanishes with it; a `=`
 * without two hex digits after it stays as it is.
 */
function decodeQuotedPrintable(text: string): Buffer {
  const soft = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < soft.length; i++) {
    if (soft[i] === '=' && /^[0-9A-F]{2}$/i.test(soft.slice(i + 1, i + 3))) {
      bytes.push(parseInt(soft.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(...Buffer.from(soft[i], 'utf8'));
  }
  return Buffer.from(bytes);
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

/**
 * Splits at the first blank line. Folded header lines are joined before parsing, names are
 * lower-cased for lookup, and of a repeated header the last one wins. Without a blank line the
 * whole text counts as headers and the body is empty.
 */
function splitPart(raw: string): Part {
  const at = raw.indexOf('\r\n\r\n');
  const head = (at === -1 ? raw : raw.slice(0, at)).replace(/\r\n[ \t]+/g, ' ');
  const headers = new Map<string, string>();
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: at === -1 ? '' : raw.slice(at + 4) };
}

function param(header: string | undefined, name: string): string | undefined {
  const match = new RegExp(`${name}="?([^";]+)"?`, 'i').exec(header ?? '');
  return match ? decodeWords(match[1]) : undefined;
}

function bodyBytes(part: Part): Buffer {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body.replace(/\s+/g, ''), 'base64');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(part.body);
  return Buffer.from(part.body, 'utf8');
}

/**
 * Walks nested multiparts down to the parts that hold content. The body splits into a preamble,
 * the parts and the `--` that ends the last boundary, so the first and last pieces are dropped.
 * The line break before a boundary belongs to the boundary, hence the trimming.
 */
function leaves(part: Part): Part[] {
  const boundary = param(part.headers.get('content-type'), 'boundary');
  if (!boundary) return [part];
  const pieces = part.body.split(`--${boundary}`).slice(1, -1);
  return pieces.flatMap((piece) => leaves(splitPart(piece.replace(/^\r\n/, '').replace(/\r\n$/, ''))));
}

export function readMail(raw: string, from: string, to: string[]): ReceivedMail {
  const top = splitPart(raw);
  const mail: ReceivedMail = { from, to, subject: decodeWords(top.headers.get('subject') ?? ''), text: '', attachments: [], raw };
  for (const leaf of leaves(top)) {
    const type = (leaf.headers.get('content-type') ?? 'text/plain').split(';')[0].trim().toLowerCase();
    const disposition = leaf.headers.get('content-disposition') ?? '';
    // Checked before the type, so an attached plain text file lands in `attachments` and not in
    // `text`.
    if (/^attachment/i.test(disposition)) {
      mail.attachments.push({ filename: param(disposition, 'filename') ?? '', contentType: type, content: bodyBytes(leaf) });
    } else if (type === 'text/plain') {
      mail.text += bodyBytes(leaf).toString('utf8');
    }
  }
  mail.text = mail.text.replace(/\s+$/, '');
  return mail;
}

/** Listens on 127.0.0.1 (a free port unless given); with `user`, the account must sign in with `pass`. */
export async function startSmtpListener(options: { port?: number; user?: string; pass?: string } = {}): Promise<SmtpListener> {
  const mails: ReceivedMail[] = [];
  const waiting: { count: number; resolve(mail: ReceivedMail): void }[] = [];
  // Connections stay in plain text, as STARTTLS is off, so AUTH has to be allowed without TLS.
  // With no `user`, AUTH is not offered.
  const server = new SMTPServer({
    disabledCommands: options.user ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !options.user,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === options.user && auth.password === options.pass) done(null, { user: auth.username });
      else done(new Error('Cuenta o clave incorrecta'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Decoding waits for the whole message, since a character may be split between two chunks.
      stream.on('end', () => {
        const mail = readMail(
          Buffer.concat(chunks).toString('utf8'),
          session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          session.envelope.rcptTo.map((r) => r.address),
        );
        mails.push(mail);
        // `filter` makes a copy, so removing entries from `waiting` inside the loop skips none. A
        // waiter with count 0 gets mails[0] as soon as one mail exists.
        for (const w of waiting.filter((x) => mails.length > x.count)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(mails[w.count]);
        }
        // Called last, so the mail is already in `mails` when the sender hears of success.
        done();
      });
    },
  });
  // A port already in use rejects here instead of leaving the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks one, so the real number is known only after listening.
  const port = (server.server.address() as AddressInfo).port;
  // Encoding keeps an @ or a : in the account from breaking the URL: a@b becomes a%40b.
  const account = options.user ? `${encodeURIComponent(options.user)}:${encodeURIComponent(options.pass ?? '')}@` : '';
  return {
    url: `smtp://${account}127.0.0.1:${port}`,
    port,
    mails,
    waitFor(count) {
      if (mails.length > count) return Promise.resolve(mails[count]);
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
