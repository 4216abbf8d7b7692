import { hostOf, webBase } from '@/core/config';
import { LINK_TRAILING_PUNCTUATION, shownLink } from '@/core/text/bidi';

// The light markup of the agents' messages: *bold*, `code` (shown bold) and links.

type Segment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  /** `text` is what is shown (`shownLink`); `url` the address as the message holds it. */
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Markup = { all: RegExp; link: RegExp };

let compiled: Markup | null = null;

/** One pattern for the app, built on first use: bold, then code, then a link. */
function markup(): Markup {
  if (compiled) return compiled;
  const host = webBase ? hostOf(webBase) : '';
  const ownHost = host ? `(?:https?:\\/\\/)?(?:www\\.)?${escapeRegExp(host)}\\/\\S+|` : '';
  const link = `${ownHost}https?:\\/\\/\\S+`;
  compiled = {
    all: new RegExp(`\\*([^*\\n]+)\\*|\`([^\`\\n]+)\`|(${link})`, 'g'),
    link: new RegExp(`^(?:${link})$`),
  };
  return compiled;
}

/** The address a link opens: trimmed, "https://" in front when it names no scheme. */
export function linkTarget(text: string): string {
  const t = text.trim();
  return t.startsWith('http') ? t : `https://${t}`;
}

/** The text cut into plain, bold and link pieces, in order. */
export function segmentText(text: string): Segment[] {
  const { all, link } = markup();
  const out: Segment[] = [];
  const plain = (s: string) => {
    if (!s) return;
    const last = out[out.length - 1];
    if (last?.kind === 'text') out[out.length - 1] = { kind: 'text', text: last.text + s };
    else out.push({ kind: 'text', text: s });
  };
  let at = 0;
  all.lastIndex = 0;
  for (let m = all.exec(text); m !== null; m = all.exec(text)) {
    plain(text.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[1] !== undefined || m[2] !== undefined) {
      out.push({ kind: 'bold', text: m[1] ?? m[2] });
      continue;
    }
    const whole = m[3];
    const trimmed = whole.replace(LINK_TRAILING_PUNCTUATION, '');
    if (trimmed && link.test(trimmed)) {
      out.push({ kind: 'link', text: shownLink(trimmed), url: linkTarget(trimmed) });
      plain(whole.slice(trimmed.length));
    } else {
      plain(whole);
    }
  }
  plain(text.slice(at));
  return out;
}
