// The browser looks a font up the first time text is laid out in it at a
// size and weight: on a slow phone a few milliseconds each (on desktop
// Linux, a call to the browser process each). A screen filled with server
// data in one go would make all its lookups in that one task. warmFonts
// makes them beforehand, while the window waits for its data: at idle
// time, a few settings at a time, it lays out hidden text in each font
// setting the window's style sheets declare. The lookups are kept for the
// whole renderer, so later windows find them made.

/** Latin, digits and the Chinese font's glyphs: every font a screen's text falls back to. */
const SAMPLE = '任务赚钱 0123456789 abcABC ¥%';
/** Settings laid out per idle task. */
const PER_TASK = 4;

export interface FontSetting {
  family: string;
  size: string;
  weight: string;
}

function* styleRules(rules: CSSRuleList): Generator<CSSStyleDeclaration> {
  for (const rule of rules) {
    if ('style' in rule && 'selectorText' in rule) yield (rule as CSSStyleRule).style;
    // @media, @supports and nested rules.
    if ('cssRules' in rule) yield* styleRules((rule as CSSGroupingRule).cssRules);
  }
}

/** The distinct font settings (family, size, weight) the document's style sheets declare together in a rule. */
export function fontSettings(doc: Document): FontSetting[] {
  const settings = new Map<string, FontSetting>();
  for (const sheet of doc.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet: not readable
    }
    for (const style of styleRules(rules)) {
      const family = style.fontFamily === 'inherit' ? '' : style.fontFamily;
      const { fontSize: size, fontWeight: weight } = style;
      if (!family && !size && !weight) continue;
      const setting = { family, size, weight };
      settings.set(`${family}|${size}|${weight}`, setting);
    }
  }
  return [...settings.values()];
}

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
};

/** Lays out hidden text in each of the document's font settings, PER_TASK of them per idle task. */
export function warmFonts(doc: Document = document, idle: Idle = whenIdle): void {
  // The style sheets are read in the first idle task too, not in the window's start.
  let settings: FontSetting[] | undefined;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;left:-10000px;top:0;width:2000px;visibility:hidden;pointer-events:none;contain:layout style';
  let next = 0;
  const step = () => {
    settings ??= fontSettings(doc);
    if (!doc.body || settings.length === 0) return;
    for (const { family, size, weight } of settings.slice(next, next + PER_TASK)) {
      const line = doc.createElement('span');
      line.textContent = SAMPLE;
      if (family) line.style.fontFamily = family;
      if (size) line.style.fontSize = size;
      if (weight) line.style.fontWeight = weight;
      probe.append(line);
    }
    next += PER_TASK;
    doc.body.append(probe);
    // Laid out now, in this idle task: the lookups are what it is for.
    void probe.offsetWidth;
    probe.remove();
    probe.replaceChildren();
    if (next < settings.length) idle(step);
  };
  idle(step);
}
