// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillAppPage } from './appPagePlugin';

/**
 * Fills the project's real index.html with sample app data and checks the resulting head tags, so
 * a mark dropped from that page fails here as well. The path is relative, which ties the tests to
 * the project root as working directory.
 */
const page = readFileSync('index.html', 'utf8');

describe('the page head of the selected app', () => {
  it.each([
    ['Night Sky', 'Stars.', '#07191f', '<title>Night Sky</title>', 'content="Stars."'],
    ['<b>Sea</b> & "sky"', "It's <i>new</i>", '#000000', '<title>&#60;b&#62;Sea&#60;/b&#62; &#38; &#34;sky&#34;</title>', 'content="It&#39;s &#60;i&#62;new&#60;/i&#62;"'],
  ])('names %j as text', (title, description, themeColour, titleTag, descriptionAttribute) => {
    const html = fillAppPage(page, { title, description, themeColour });
    expect(html).toContain(titleTag);
    expect(html).toContain(`<meta name="description" ${descriptionAttribute} />`);
    expect(html).toContain(`<meta name="theme-color" content="${themeColour}" />`);
    // Catches a mark in index.html that fillAppPage has no value for: it checks only that its own
    // three are present.
    expect(html).not.toMatch(/%APP_[A-Z_]+%/);
  });

  it('refuses a page that has lost one of its marks', () => {
    expect(() => fillAppPage(page.replace('%APP_TITLE%', 'Domivista'), { title: 'X', description: 'Y', themeColour: '#fff' })).toThrow('index.html has no %APP_TITLE% to fill');
  });
});
