import { defined } from '../../core/defined';

/** Shown on the prerendered screen when the app's own script could not be loaded. */
export const CANNOT_START_MESSAGE = 'The app cannot start: part of it did not load. Check the connection, then reload the page.';
/** Shown on the prerendered screen when the app's script loaded but stopped with an error before it started. */
export const CANNOT_RUN_MESSAGE = 'The app cannot start: it stopped with an error while starting. Reload the page; if this happens again, the app needs an update.';
/** Shown on the prerendered screen when the app's script was asked for but the app has not started within `ENTRY_START_LIMIT_MS`. */
export const TOO_SLOW_MESSAGE = 'The app cannot start: it is taking too long to load. Check the connection, then reload the page.';

/**
 * How long the page waits, from the moment the app's script is asked for, for the app to take
 * its taps. A request that never answers must not leave a page that swallows every tap: past
 * this the taps go through as they are and the page says the app cannot start (and takes that
 * back should the app start after all). Generous beside a slow phone's few seconds.
 */
export const ENTRY_START_LIMIT_MS = 12_000;

/** Where the boot script notes, for the page a followed link opens, the address it led to. */
export const FOLLOWED_LINK_KEY = 'boot.followedLink';

/** The attribute the boot script sets on a control whose tap it holds, so it shows pressed. */
export const HELD_ATTRIBUTE = 'data-boot-held';

const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The one inline script of a prerendered page, run in its head before anything is painted.
 *
 * - Taps on the page's buttons and links before the app has adopted the page are kept (and
 *   their default action held back), so the app can replay them once it is ready: React only
 *   replays what happens after it has started adopting the page. `window.__bootTaps.take()`
 *   stops the recording and answers what was recorded. On the web, a link to one of the app's
 *   pages is not held until the app's script runs (`__bootTaps.running()`): the browser follows
 *   it to that page, as on a static site; once the script runs, React may adopt the link at any
 *   moment, and a tap the browser followed then would load the page again. In the phone's web
 *   view (its files are local, the script comes at once) every tap is held. The held control is marked
 *   (`HELD_ATTRIBUTE`) so the page's style shows it pressed until then: the tap was seen.
 * - When the app's module script fails to load (offline before the worker has taken over), or
 *   loads but throws before it has taken the taps (a fault, or a file cut short), or has not
 *   taken them `ENTRY_START_LIMIT_MS` after it was asked for (`__bootTaps.asked()`, a request
 *   that hangs), the screen stays as painted, stops holding taps and says that the app cannot
 *   start. (Should the app start after all, the second and third messages go again.)
 *
 * Plain ES5 and constant text: the page's content-security policy names it by its hash.
 */
export const BOOT_SCRIPT = `(function(){var d=document,w=window,taps=[],held=[],on=true,running=false,limit=0,H=${inlineJson(HELD_ATTRIBUTE)},F=${inlineJson(FOLLOWED_LINK_KEY)};
function unmark(){for(var i=0;i<held.length;i++)held[i].removeAttribute(H);held=[]}
function tap(e){if(!on)return;var t=e.target,el=t&&t.closest?t.closest('button,a[href],[role="button"]'):null,root=d.getElementById('root');
if(!el||!root||!root.contains(el))return;
if(!running&&!w.Capacitor&&el.tagName==='A'&&el.origin===w.location.origin){try{w.sessionStorage.setItem(F,el.pathname)}catch(x){}return}e.preventDefault();e.stopImmediatePropagation();taps.push(el);el.setAttribute(H,'');held.push(el)}
function stop(){on=false;clearTimeout(limit);d.removeEventListener('click',tap,true)}
d.addEventListener('click',tap,true);
d.addEventListener('touchstart',function(){},{passive:true});
w.__bootTaps={take:function(){stop();unmark();var t=taps,m=d.getElementById('boot-failed'),k=m&&m.getAttribute('data-kind');taps=[];if(k==='run'||k==='slow')m.remove();return t},
running:function(){running=true},
asked:function(){if(on&&!limit)limit=setTimeout(function(){if(on)fail(${inlineJson(TOO_SLOW_MESSAGE)},'slow')},${ENTRY_START_LIMIT_MS})}};
function fail(text,kind){stop();taps=[];unmark();if(d.getElementById('boot-failed'))return;
var m=d.createElement('div');m.id='boot-failed';m.setAttribute('role','alert');m.setAttribute('data-kind',kind);m.textContent=text;
m.style.cssText='position:fixed;left:8px;right:8px;bottom:8px;z-index:2000;padding:16px;border-radius:4px;background:#323232;color:#fff;font:16px/1.4 sans-serif;text-align:center';
(d.body||d.documentElement).appendChild(m)}
w.addEventListener('error',function(e){var s=e.target;if(typeof e.message==='string'){if(on)fail(${inlineJson(CANNOT_RUN_MESSAGE)},'run');return}
if(s&&s.tagName==='SCRIPT'&&s.type==='module')fail(${inlineJson(CANNOT_START_MESSAGE)},'load')},true)})();`;

/**
 * The page's own look of a pressed control before the app runs (the ripple is the app's): while
 * the finger is down (`:active`; iOS needs the boot script's `touchstart` listener for it) and,
 * once the tap is held, until the app replays it.
 */
export const BOOT_STYLE = `html:not([data-app-started]) #root :is(button,a[href],[role="button"]):active,[${HELD_ATTRIBUTE}]{box-shadow:inset 0 0 0 100vmax rgba(0,0,0,.26)}`;

declare global {
  interface Window {
    /** The boot script's record of taps made before the app adopted the page. */
    __bootTaps?: { take(): Element[]; asked(): void; running(): void };
  }
}

/**
 * Stops the boot script's recording and answers the first tap it kept, if its element is still
 * on the page (a page rendered afresh has replaced it): one tap is one intent, and later ones
 * were made on a screen that tap has already left.
 */
export function takeEarlyTap(win: Window = window): HTMLElement | null {
  const taps = win.__bootTaps?.take() ?? [];
  const first = taps[0];
  return first instanceof HTMLElement && first.isConnected ? first : null;
}

/**
 * Whether this page was opened by a link of the app's previous page that the browser followed
 * before that page's app had started: its way back is the browser's history, not the first
 * route. Answered once (the note is removed), so a later reload of this page is a page of its own.
 */
export function takeFollowedLink(win: Window = window): boolean {
  try {
    const to = win.sessionStorage.getItem(FOLLOWED_LINK_KEY);
    win.sessionStorage.removeItem(FOLLOWED_LINK_KEY);
    return to !== null && to === win.location.pathname;
  } catch {
    return false;
  }
}

/** How long after the page starts the app's script is asked for at the latest, whatever has painted. */
export const START_FALLBACK_MS = 5000;

/** The inputs that start the app's script at once (see `startAfterFirstScreen`). */
export const FIRST_INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/**
 * Asks for the app's script once the first screen is on the glass: after the first contentful
 * paint and after the page's lead picture (its `link[data-lead]` preload, the picture the
 * browser measures as the largest paint) has been painted, a frame later. Asked for earlier, the
 * script shares the link with them and a slow one delays both. It goes ahead anyway when the
 * lead picture fails, when the lead's media does not match this window (another element is the
 * largest there), at once after the first paint in the phone's web view (its files are local),
 * at its first frame on a page with no prerendered screen (nothing to paint first), and after
 * `START_FALLBACK_MS` (a page hidden before it painted gets no paint entry until it is shown).
 * The first input (a finger or pointer down, a key, a scroll) asks for it at once: the person
 * wants the app now, and the browser reports no largest paint after an input, so waiting for
 * the lead would wait for the fallback. The route's chunks are preloaded with it, not by the
 * page's head, for the same reason.
 */
export const startAfterFirstScreen = (src: string, preloads: readonly string[] = []): string =>
  `(function(){var d=document,w=window,done=false,painted=false,lead=false,src=${inlineJson(src)},pre=${inlineJson(preloads)},inputs=${inlineJson(FIRST_INPUTS)},opts={capture:true,passive:true};` +
  `function go(){if(done)return;done=true;for(var j=0;j<inputs.length;j++)w.removeEventListener(inputs[j],go,opts);` +
  `for(var i=0;i<pre.length;i++){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=pre[i];d.head.appendChild(l)}` +
  `var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=src;d.head.appendChild(s);if(w.__bootTaps&&w.__bootTaps.asked)w.__bootTaps.asked()}` +
  `for(var k=0;k<inputs.length;k++)w.addEventListener(inputs[k],go,opts);` +
  `function soon(){requestAnimationFrame(function(){setTimeout(go,0)})}` +
  `function check(){if(painted&&lead)soon()}` +
  `function leadLink(){return d.querySelector('link[data-lead]')}` +
  `function noLead(){var l=leadLink();return !l||!!(l.media&&w.matchMedia&&!w.matchMedia(l.media).matches)}` +
  `function isLead(url){var l=leadLink();if(!l||!url)return false;var all=[l.getAttribute('href')||''].concat((l.getAttribute('imagesrcset')||'').split(','));` +
  `for(var i=0;i<all.length;i++){var u=all[i].trim().split(/\\s+/)[0];if(u&&new URL(u,d.baseURI).href===url)return true}return false}` +
  `setTimeout(go,${START_FALLBACK_MS});` +
  `if(w.Capacitor)lead=true;` +
  `d.addEventListener('DOMContentLoaded',function(){if(!d.querySelector('#root[data-prerendered]')){painted=true;lead=true;soon();return}if(noLead()){lead=true;check()}});` +
  `w.addEventListener('error',function(e){var t=e.target;if(t&&t.tagName==='LINK'&&t.hasAttribute('data-lead')){lead=true;check()}},true);` +
  `var P=w.PerformanceObserver,types=(P&&P.supportedEntryTypes)||[];` +
  `if(types.indexOf('paint')<0){painted=true;lead=true;soon();return}` +
  `new P(function(list){var e=list.getEntriesByName('first-contentful-paint');if(e.length){painted=true;check()}}).observe({type:'paint',buffered:true});` +
  `if(types.indexOf('largest-contentful-paint')<0){lead=true;return}` +
  `new P(function(list){var e=list.getEntries();for(var i=0;i<e.length;i++)if(isLead(e[i].url)){lead=true;check()}}).observe({type:'largest-contentful-paint',buffered:true})})();`;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * The page with the boot script ahead of the head's first script, so it runs before the body is
 * parsed (the character set and the page's policy stay at the head's start), and the app's own
 * script, with the route's chunks, asked for once the first screen has painted.
 */
export function withBootScript(html: string, routeChunks: readonly string[] = []): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (entry) html = html.replace(entry[0], '');
  const tag = `<style>${BOOT_STYLE}</style><script>${BOOT_SCRIPT}${entry ? startAfterFirstScreen(defined(entry[1], "the entry script's address"), routeChunks) : ''}</script>`;
  const head = html.indexOf('</head>');
  const firstScript = html.indexOf('<script');
  const at = firstScript >= 0 && firstScript < head ? firstScript : head;
  if (at < 0) throw new Error('The page has no head to put its boot script in');
  return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
}
