import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, Route } from 'playwright-core';

// The checks a tour of the app runs on every screen and sheet: fields laid out right to
// left, no text cut by its box, an accessibility audit, and a screenshot to look at.
// Findings are gathered, not thrown, so one run names everything there is to mend.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Colours the design fixes for text, whose contrast is not ours to change: white on the
 * brand teal, the meta and source greys, the deep teal of small labels, and the danger red
 * of the buttons that confirm a loss (and of their entries). Every colour the design leaves
 * open is held to the contrast rule.
 */
const FIXED_COLOURS = new Set(['#0fa98e', '#7a8b85', '#7d938d', '#0b8570', '#d9534f']);

export type Viewport = { name: string; width: number; height: number };

export type VisitOptions = {
  /** The sheet or dialog the visit looks at; the whole page when left out. */
  scope?: Locator;
  /** The screen is known to hold a text field: finding none is a fault of its own. */
  fields?: boolean;
  /**
   * The screen is looked at while its first load is held back (`holdApi`): its loading
   * region must show. Otherwise the visit waits until nothing in the scope is busy.
   */
  loading?: boolean;
};

/** A loading region: a placeholder marked busy, or a spinner. */
const BUSY = '[aria-busy="true"], [role="progressbar"]';
/** How long a screen may take to show its loading region, or to finish loading. */
const SETTLE_MS = 15_000;

export type VisitCounts = { fields: number; texts: number };

type FieldFault = { field: string; direction: string; textAlign: string };
type ClipFault = { text: string; box: string; scroll: string };
type AxeNode = { target: unknown[]; html?: string; any?: { id: string; data?: unknown }[] };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/** What the page's computed styles say of the fields and the texts under one root. */
type Survey = { fields: FieldFault[]; fieldCount: number; clipped: ClipFault[]; textCount: number };

// The page side of the checks, written as plain script: functions handed to evaluate() are
// sent as their source, and the test's compiler adds helpers to that source that the page
// does not have.
const PAGE_LIB = String.raw`
window.__tour = (() => {
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  const name = (el) => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || '';
    return el.tagName.toLowerCase() + (id ? '[data-testid=' + id + ']' : '') + ' "' + label + '"';
  };
  const NOT_TEXT = ['checkbox', 'radio', 'hidden', 'file', 'range', 'button', 'submit'];

  function survey(root) {
    const fields = [];
    let fieldCount = 0;
    for (const el of root.querySelectorAll('input, textarea')) {
      if (NOT_TEXT.includes(el.getAttribute('type') || 'text') || !seen(el)) continue;
      fieldCount += 1;
      const s = getComputedStyle(el);
      // A box of digits drawn centred (the time picker's hours and minutes) reads left to
      // right in any language.
      if (el.getAttribute('inputmode') === 'numeric' && s.textAlign === 'center') continue;
      // The placeholder and the typed text begin at the start edge: the right one in rtl.
      const startEdge =
        s.direction === 'rtl' && ['start', 'right', '-webkit-right'].includes(s.textAlign);
      if (!startEdge) fields.push({ field: name(el), direction: s.direction, textAlign: s.textAlign });
    }
    const clipped = [];
    let textCount = 0;
    for (const el of root.querySelectorAll('*')) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '',
      );
      if (!own || !seen(el)) continue;
      textCount += 1;
      const cut = cutByAncestor(el);
      if (cut) clipped.push(cut);
      const s = getComputedStyle(el);
      const cuts = [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
      if (!cuts) continue;
      // A cut that ends in "…" is drawn that way on purpose.
      const clamp = s.getPropertyValue('-webkit-line-clamp');
      if (s.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none')) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        clipped.push({
          text: (el.textContent || '').trim().slice(0, 60),
          box: el.clientWidth + '×' + el.clientHeight,
          scroll: el.scrollWidth + '×' + el.scrollHeight,
        });
      }
    }
    return { fields, fieldCount, clipped, textCount };
  }

  // A text whose glyphs run past the box of an ancestor that cuts its content (up to the
  // nearest scrolling one): partly shown, partly cut off. Wholly cut text is hidden by
  // design (a folded section) and is not counted.
  function cutByAncestor(el) {
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    if (t.width < 1 || t.height < 1) return null;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const modes = [s.overflowX, s.overflowY];
      if (modes.some((o) => o === 'auto' || o === 'scroll')) return null;
      if (!modes.some((o) => o === 'hidden' || o === 'clip')) continue;
      const r = a.getBoundingClientRect();
      const left = r.left + a.clientLeft;
      const top = r.top + a.clientTop;
      const right = left + a.clientWidth;
      const bottom = top + a.clientHeight;
      const outside = t.right <= left || t.left >= right || t.bottom <= top || t.top >= bottom;
      if (outside) return null;
      if (t.left < left - 1 || t.right > right + 1 || t.top < top - 1 || t.bottom > bottom + 1) {
        return {
          text: (el.textContent || '').trim().slice(0, 60),
          box: Math.round(a.clientWidth) + '×' + Math.round(a.clientHeight) + ' (an enclosing box)',
          scroll: Math.round(t.width) + '×' + Math.round(t.height),
        };
      }
    }
    return null;
  }

  // Whether the characters of run inside root's text are drawn left to right, each after
  // the one before, as a handle, a date or a phone number reads; isolate marks between them
  // are skipped. Null when they are, else what was seen.
  function runOrder(root, run) {
    const chars = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent || '';
      for (let i = 0; i < text.length; i++) {
        if (!/[⁦-⁩]/.test(text[i])) chars.push({ node: n, offset: i, ch: text[i] });
      }
    }
    const plain = chars.map((c) => c.ch).join('');
    const at = plain.indexOf(run);
    if (at < 0) return '"' + run + '" is not in "' + plain + '"';
    const xs = [];
    for (const c of chars.slice(at, at + run.length)) {
      if (c.ch === ' ') continue;
      const range = document.createRange();
      range.setStart(c.node, c.offset);
      range.setEnd(c.node, c.offset + 1);
      const r = range.getBoundingClientRect();
      xs.push({ ch: c.ch, x: r.left + r.width / 2 });
    }
    if (xs.every((p, i) => i === 0 || p.x > xs[i - 1].x)) return null;
    const drawn = [...xs].sort((a, b) => a.x - b.x).map((p) => p.ch).join('');
    const marks = /⁨[^⁩]*⁩/.test(root.textContent || '') ? 'with' : 'without';
    return '"' + run + '" is drawn as "' + drawn + '" (left to right), ' + marks + ' isolate marks';
  }

  async function audit(root) {
    // Targets are held to the 24-pixel minimum (off in axe by default), and every content
    // of a page lies in a landmark.
    const result = await window.axe.run(root === document.body ? document : root, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true }, region: { enabled: true } },
    });
    return JSON.parse(JSON.stringify(result.violations));
  }

  return { survey, runOrder, audit };
})();
`;

/** Calls a function of the page side on the scope's element (the body when none). */
async function inPage<T>(
  page: Page,
  scope: Locator | undefined,
  call: string,
  arg?: unknown,
): Promise<T> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: AXE_PATH });
  }
  if (!(await page.evaluate('typeof window.__tour !== "undefined"'))) await page.evaluate(PAGE_LIB);
  const fn = new Function('el', 'arg', `return window.__tour.${call}(el, arg)`) as (
    el: Element,
    arg: unknown,
  ) => T;
  return (scope ?? page.locator('body')).evaluate(fn, arg);
}

const isFixedPair = (node: AxeNode): boolean =>
  (node.any ?? []).some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return [data?.fgColor, data?.bgColor].some((c) => FIXED_COLOURS.has(c?.toLowerCase() ?? ''));
  });

/** The bounding box once it holds still (the snack bar slides in). */
async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 80));
    const now = await target.boundingBox();
    if (last && now && Math.abs(now.y - last.y) < 0.5 && Math.abs(now.x - last.x) < 0.5) {
      return now;
    }
    last = now;
  }
  if (!last) throw new Error('the box never showed');
  return last;
}

/** One pass of the tour at one window size. */
export class Tour {
  private readonly faults = new Map<string, string[]>();

  constructor(
    private readonly page: Page,
    readonly viewport: Viewport,
  ) {}

  private dir(): string {
    const dir = join(repoRoot, 'e2e', 'artifacts', 'tour', this.viewport.name);
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  private note(screen: string, fault: string): void {
    const list = this.faults.get(screen) ?? [];
    list.push(fault);
    this.faults.set(screen, list);
  }

  /** Screenshot, fields, clipping and the audit of what is shown now. */
  async visit(screen: string, opts: VisitOptions = {}): Promise<VisitCounts> {
    const { page } = this;
    // Fonts and the opening slide of a sheet settle before anything is measured. The app
    // asks for its heavier weights and headings once the page is idle after its first
    // frame: an idle moment of the page's own comes first.
    await page.evaluate(
      'new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 2000 }))',
    );
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    if (opts.scope) await settledBox(opts.scope);
    // Audited in a known state, never in whichever of loading or loaded comes first.
    const state = await this.settle(opts.scope, opts.loading === true);
    if (state) this.note(screen, state);
    await page.screenshot({ path: join(this.dir(), `${screen}.png`) });

    const survey = await inPage<Survey>(page, opts.scope, 'survey');
    for (const f of survey.fields) {
      this.note(screen, `field ${f.field}: direction ${f.direction}, text-align ${f.textAlign}`);
    }
    if (opts.fields && survey.fieldCount === 0) this.note(screen, 'no text field was found');
    for (const c of survey.clipped) {
      this.note(screen, `text cut by its box: "${c.text}" (box ${c.box}, content ${c.scroll})`);
    }
    if (survey.textCount === 0) this.note(screen, 'no text was found to check');

    for (const v of await inPage<AxeViolation[]>(page, opts.scope, 'audit')) {
      // Content outside every landmark is a finding whatever axe calls its weight.
      if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'region') continue;
      const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isFixedPair(n)) : v.nodes;
      if (nodes.length === 0) continue;
      const targets = nodes
        .map((n) => {
          const where = n.target.map(String).join(' ');
          const data = n.any?.find((c) => c.id === 'color-contrast')?.data as
            { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          const text = n.html ? ` «${n.html.replace(/<[^>]*>/g, '').slice(0, 40)}»` : '';
          return data?.fgColor
            ? `${where}${text} ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`
            : where;
        })
        .join(' | ');
      this.note(screen, `axe ${v.id} (${v.impact}, ${nodes.length}): ${v.help} — ${targets}`);
    }
    return { fields: survey.fieldCount, texts: survey.textCount };
  }

  /**
   * Waits until the scope shows a loading region (`loading`) or none; the fault when
   * that state did not come.
   */
  private async settle(scope: Locator | undefined, loading: boolean): Promise<string | null> {
    const busy = (scope ?? this.page.locator('body')).locator(BUSY).filter({ visible: true });
    const deadline = Date.now() + SETTLE_MS;
    for (;;) {
      const shown = (await busy.count()) > 0;
      if (shown === loading) {
        if (!loading) await this.stillOpacities();
        return null;
      }
      if (Date.now() > deadline) {
        return loading ? 'no loading region was shown' : `still loading after ${SETTLE_MS} ms`;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /**
   * Waits, three seconds at most, until no element's opacity changes between two looks:
   * what arrived last fades in, and a colour audited halfway is not the colour drawn.
   */
  private async stillOpacities(): Promise<void> {
    const look = `[...document.querySelectorAll('body *')].map((e) => getComputedStyle(e).opacity).join()`;
    let last = await this.page.evaluate(look);
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 150));
      const now = await this.page.evaluate(look);
      if (now === last) return;
      last = now;
    }
  }

  /**
   * Holds back every API request of the page from now on, so the next screen opened stays
   * in its first load; the function returned lets them all go.
   */
  async holdApi(): Promise<() => Promise<void>> {
    const held: Route[] = [];
    let open = false;
    const isApi = (url: URL) => url.pathname.startsWith('/api/');
    const hold = (route: Route) => (open ? route.continue() : void held.push(route));
    await this.page.route(isApi, hold);
    return async () => {
      open = true;
      await this.page.unroute(isApi, hold);
      await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
    };
  }

  /** A handle, a due or a phone number inside `where` reads in its own order. */
  async ownOrder(screen: string, where: Locator, run: string): Promise<void> {
    const fault = await inPage<string | null>(this.page, where, 'runOrder', run);
    if (fault) this.note(screen, fault);
  }

  /**
   * The snack bar shown now stands clear of the bars fixed at the bottom (the tab bar, the
   * input bar) and of the side rail. `bars`: test ids of which at least one must be shown.
   */
  async snackClear(screen: string, bars: string[]): Promise<void> {
    const { page } = this;
    const snack = await settledBox(page.getByTestId('snack').first());
    await page.screenshot({ path: join(this.dir(), `${screen}-snack.png`) });
    let found = 0;
    for (const id of new Set([...bars, 'nav-bar', 'nav-rail', 'chat-input-bar'])) {
      const bar = page.getByTestId(id);
      if ((await bar.count()) === 0 || !(await bar.first().isVisible())) continue;
      const box = await bar.first().boundingBox();
      if (!box) continue;
      if (bars.includes(id)) found += 1;
      const across = snack.x < box.x + box.width - 1 && box.x < snack.x + snack.width - 1;
      const down = snack.y < box.y + box.height - 1 && box.y < snack.y + snack.height - 1;
      // A bar along the bottom must have the snack bar wholly above it; the side rail,
      // which runs the window's height, must only not be covered.
      const vertical = box.height > box.width;
      const fault = vertical ? across && down : across && snack.y + snack.height > box.y + 1;
      if (fault) {
        const where = `snack bar ${Math.round(snack.x)},${Math.round(snack.y)} ${Math.round(snack.width)}×${Math.round(snack.height)}`;
        const bar = `${id} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`;
        this.note(screen, `${where} covers ${bar}`);
      }
    }
    if (found === 0) this.note(screen, `none of ${bars.join(', ')} was shown beside the snack bar`);
  }

  /** Every finding, grouped by screen; empty when the pass is clean. */
  report(): string {
    return [...this.faults]
      .map(([screen, list]) => `${this.viewport.name} ${screen}:\n  - ${list.join('\n  - ')}`)
      .join('\n');
  }
}
