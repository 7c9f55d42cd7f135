import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defined } from '../src/core/defined.ts';

/*
 * The pages' Content-Security-Policy. Scripts run only from this origin or, inline, by the hash
 * of their exact text, computed for each page after everything that writes pages has run; the
 * styles allow inline text because the styling engine inserts rules at run time and a policy in
 * a static page cannot carry a nonce. The policy goes into each page as a meta tag (the native
 * web view sends no headers) right after a bare <head>: the Android web view injects its bridge
 * script there, ahead of the policy. The server sends the same policy as a header, with
 * frame-ancestors, which a meta tag cannot carry.
 */

/** The peers a page may talk to besides its own origin. */
export interface PolicyPeers {
  /** Origins (scheme, host and port) of the configured services. */
  readonly connect: readonly string[];
}

const META_PREFIX = '<meta http-equiv="Content-Security-Policy" content="';

/** 'sha256-…' of an inline script's exact text, as the browser hashes it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The text of every inline script of a page (those without a src), in page order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(SCRIPT)].filter((match) => !/\ssrc\s*=/i.test(` ${defined(match[1], "a script tag's attributes")}`)).map((match) => defined(match[2], "a script's text"));
}

/** The policy of a page whose inline scripts are these. */
export function pagePolicy(scripts: readonly string[], peers: PolicyPeers): string {
  const hashes = [...new Set(scripts.map(scriptHash))];
  const connect = [...new Set(peers.connect)];
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ['connect-src', "'self'", ...connect].join(' '),
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The header form of a page's policy: a page must not be framed, which only a header can say. */
export const headerPolicy = (metaPolicy: string): string => `${metaPolicy}; frame-ancestors 'none'`;

/** The policy a page carries in its meta tag, or null when it has none. */
export function policyOfPage(html: string): string | null {
  const at = html.indexOf(META_PREFIX);
  if (at < 0) return null;
  const end = html.indexOf('"', at + META_PREFIX.length);
  return end < 0 ? null : html.slice(at + META_PREFIX.length, end).replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The names of a start tag's attributes, read as the HTML parser reads them (quoted values are text). */
function attributeNames(tagBody: string): string[] {
  const names: string[] = [];
  const attribute = /\s*([^\s"'>/=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?|\s*\/|\s+/y;
  let at = 0;
  while (at < tagBody.length) {
    attribute.lastIndex = at;
    const match = attribute.exec(tagBody);
    if (!match || match[0] === '') break;
    if (match[1]) names.push(match[1]);
    at = attribute.lastIndex;
  }
  return names;
}

/** Event-handler attributes (onload="…") cannot be allowed by hash; a page must not have them. */
function handlerAttributes(html: string): string[] {
  const markup = html.replace(SCRIPT, '<script></script>').replace(/<style\b[^>]*>[\s\S]*?<\/style\s*>/gi, '').replace(/<!--[\s\S]*?-->/g, '');
  // A start tag runs to the first ">" outside a quoted value.
  const startTag = /<[a-zA-Z][^\s/>]*((?:"[^"]*"|'[^']*'|[^'">])*)>/g;
  return [...markup.matchAll(startTag)].flatMap((match) => attributeNames(defined(match[1], "a start tag's attributes")).filter((name) => /^on[a-z]+$/i.test(name))).map((name) => name.toLowerCase());
}

/**
 * The page with its policy as the first element of a bare <head>. A page that already has one
 * gets it recomputed (the build may run the step again over its own output).
 */
export function securePage(html: string, peers: PolicyPeers, name = 'page'): string {
  const withoutOld = html.replace(/<meta http-equiv="Content-Security-Policy" content="[^"]*">/, '');
  const handlers = handlerAttributes(withoutOld);
  if (handlers.length > 0) throw new Error(`${name} has inline event handlers (${[...new Set(handlers)].join(', ')}), which the page's script policy blocks: attach them from a script.`);
  if (!/<head>/.test(withoutOld)) throw new Error(`${name} has no bare <head> tag: the policy goes right after it, where the Android web view injects its bridge.`);
  const policy = pagePolicy(inlineScripts(withoutOld), peers);
  // The character set must be declared within the first 1024 bytes: it follows the policy at once.
  const charset = /<meta charset=[^>]*>/i.exec(withoutOld)?.[0] ?? '';
  const rest = charset ? withoutOld.replace(charset, '') : withoutOld;
  const secured = rest.replace('<head>', `<head>${META_PREFIX}${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">${charset}`);
  if (charset && Buffer.byteLength(secured.slice(0, secured.indexOf(charset) + charset.length)) > 1024) {
    throw new Error(`${name}: the policy pushes <meta charset> past the first 1024 bytes; shorten the list of peers.`);
  }
  return secured;
}

/** The origin of a configured address (a crash-report DSN's key is not part of it), or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface PolicySettings {
  readonly statsBaseAddress: string;
  readonly sentryDsn: string;
  readonly reachabilityProbeAddress: string;
}

/** Test builds also reach the journeys' local servers, each on a port of its own. */
export const TEST_PEERS = ['http://127.0.0.1:*'] as const;

/** Only the configured statistics, crash-report and reachability hosts. */
export function policyPeers(settings: PolicySettings, mode: string): PolicyPeers {
  const configured = [settings.statsBaseAddress, settings.sentryDsn, settings.reachabilityProbeAddress].map(originOf).filter((origin): origin is string => origin !== null);
  return { connect: [...configured, ...(mode === 'test' ? TEST_PEERS : [])] };
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(path);
    return entry.isFile() && entry.name.endsWith('.html') ? [path] : [];
  });
}

/** Puts the policy into every page of a built folder; answers the pages it secured. */
export function securePages(outDir: string, peers: PolicyPeers): string[] {
  const files = htmlFiles(outDir);
  for (const file of files) writeFileSync(file, securePage(readFileSync(file, 'utf8'), peers, relative(outDir, file)));
  return files;
}

/**
 * The build step: after every page has been written (the prerendered ones too, whose step runs
 * first in the same hook) and before the service worker's precache list is made from them.
 */
export function contentSecurityPolicy(peers: () => PolicyPeers): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        securePages(outDir, peers());
      },
    },
  };
}
