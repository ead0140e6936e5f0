import { ModuleGraph } from './module-graph';

/**
 * Moves the start of the application's scripts behind the page's first paint.
 *
 * A rendered page ends with the application's module script and the `modulepreload` links of the
 * chunks it and the page's route import. Found by the browser's preload scanner, they are fetched
 * at once and compete with the stylesheet and the icon font for the first paint, which on a slow
 * connection only needs the page itself and its styles. Here they are replaced by one inline
 * script that adds the same links and the module script once the first contentful paint has been
 * presented (at once in a page that is not visible, which paints nothing until it is shown). A
 * frame earlier, the requests would still be under way while that paint is made. Clicks and input
 * made before the application starts are replayed by the hydration as before; the same script keeps
 * the browser from sending a form itself in the meantime. Given the build's module graph, the
 * links name every chunk those scripts import, not only the few the page lists.
 */
export function startScriptsAfterFirstPaint(html: string, graph?: ModuleGraph): string {
  const tags = /<script\b([^>]*)>\s*<\/script>|<link\b([^>]*)>/gi;
  let entry: { src: string; nonce: string | null } | null = null;
  const preloads: string[] = [];
  const removed: Array<[number, number]> = [];
  for (const match of html.matchAll(tags)) {
    const [tag, scriptAttributes, linkAttributes] = match;
    if (scriptAttributes !== undefined) {
      const attributes = attributesOf(scriptAttributes);
      const src = attributes.get('src');
      if (entry || !src || attributes.get('type') !== 'module') {
        continue;
      }
      entry = { src, nonce: attributes.get('nonce') ?? null };
    } else {
      const attributes = attributesOf(linkAttributes);
      const href = attributes.get('href');
      if (!href || attributes.get('rel')?.toLowerCase() !== 'modulepreload') {
        continue;
      }
      // Kept once, in the order they were listed.
      if (!preloads.includes(href)) {
        preloads.push(href);
      }
    }
    removed.push([match.index, match.index + tag.length]);
  }
  const bodyEnd = html.lastIndexOf('</body>');
  if (!entry || bodyEnd < 0) {
    return html;
  }
  let page = '';
  let from = 0;
  for (const [start, end] of removed) {
    page += html.slice(from, start);
    from = end;
  }
  page += html.slice(from);
  // The chunks those import in turn are asked for at the same time, not a round trip later.
  preloads.push(...(graph?.importsOf([entry.src, ...preloads]) ?? []));
  const nonce = entry.nonce === null ? '' : ` nonce="${entry.nonce}"`;
  const loader =
    `<script${nonce}>(function(){var d=document,started=false,` +
    `preloads=${scriptValue(preloads)},entry=${scriptValue(entry.src)};` +
    'function start(){if(started)return;started=true;' +
    'preloads.forEach(function(href){var l=d.createElement("link");l.rel="modulepreload";' +
    'l.href=href;d.head.appendChild(l)});' +
    'var s=d.createElement("script");s.type="module";s.src=entry;d.body.appendChild(s)}' +
    // Every form of the application is sent by the application. Before it has started, the
    // browser would send one itself: the page would reload and lose what was typed. The submit
    // is kept back here; hydration replays it once the application listens.
    'd.addEventListener("submit",function(e){var f=e.target;' +
    'if(f&&f.tagName==="FORM"&&!f.hasAttribute("action"))e.preventDefault()},true);' +
    // A visible page starts once its first contentful paint has been presented (as the browser
    // reports it), or after the first frame where paints are not reported; a hidden page paints
    // nothing until it is shown and starts at once. The timer starts it should no report come.
    'var w=window,P=w.PerformanceObserver;' +
    'if(d.visibilityState!=="visible")start();' +
    'else{if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("paint")>=0){' +
    'var o=new P(function(list){if(list.getEntriesByName("first-contentful-paint").length)' +
    '{o.disconnect();setTimeout(start,0)}});o.observe({type:"paint",buffered:true})}' +
    'else if(w.requestAnimationFrame)w.requestAnimationFrame(function(){setTimeout(start,0)});' +
    'else start();setTimeout(start,1000)}})()</script>';
  const end = page.lastIndexOf('</body>');
  return page.slice(0, end) + loader + page.slice(end);
}

/** The attributes of a tag's attribute text (names in lower case, entities left as written). */
function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, doubled, single, bare] of text.matchAll(
    /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
  )) {
    attributes.set(name.toLowerCase(), doubled ?? single ?? bare ?? '');
  }
  return attributes;
}

/** A value written into an inline script: JSON that cannot close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
