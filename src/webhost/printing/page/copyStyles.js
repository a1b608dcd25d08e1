// The print copy's stylesheets and style attributes, written into the print script by
// scripts/pageScripts.js: the page's rules as the browser holds them, each address held to the
// copy's rule, and fetched only where the rule that names it can apply under print: its sheet's
// and its own media (features as the page shows now) and supports conditions hold, its selector
// matches an element (pseudo-elements aside), its font is named by such a rule and covers a
// character shown, it is the first source of that font the browser can read, and, for a style
// attribute, its element is not hidden.
/* eslint-disable no-unused-vars -- called by the print script these parts are written into */
/* global blockStart, commaSeparated, cssAddresses, cssString, isFragment, normalised,
   parseAddress, preprocessedCss, readString -- written in beside these parts */

const PSEUDO_ELEMENT =
  /::?(?:before|after|first-line|first-letter)(?![\w-])|::[\w-]+(?:\([^)]*\))?/gi;
const FONT_FORMATS = new Set(['woff2', 'woff', 'truetype', 'opentype', 'collection']);

/** Whether a media query list matches under print, its features judged as the page shows now. */
function matchesPrint(view, mediaText) {
  if (!mediaText.trim()) return true;
  return commaSeparated(mediaText).some((query) => {
    const found = /^(?:(not|only)\s+)?([a-z-]+)(?:\s+and\s+([^]*))?$/i.exec(query);
    if (!found) return view.matchMedia(query).matches;
    const [, modifier, type, features] = found;
    const matches =
      /^(?:all|print)$/i.test(type) &&
      (!features || view.matchMedia(`all and ${features}`).matches);
    return /^not$/i.test(modifier || '') ? !matches : matches;
  });
}

const matchesScreen = (view, mediaText) => view.matchMedia(mediaText || 'all').matches;

/** Whether any element of `document` is one that the selector names, pseudo-elements aside. */
function selectsAny(document, selectorText) {
  const selector = selectorText.replace(PSEUDO_ELEMENT, '').trim();
  if (!selector) return true;
  try {
    return document.querySelector(selector) !== null;
  } catch {
    return true; // a selector the query cannot take may still match
  }
}

function readableRules(sheet) {
  try {
    return sheet && sheet.cssRules ? Array.from(sheet.cssRules) : null;
  } catch {
    return null; // another origin's stylesheet
  }
}

/** A family name of a font-family list, as fonts are matched: unquoted, in lower case. */
function familyName(text) {
  const name = /^["']/.test(text) ? readString(text, 0)[0] || '' : text.replace(/\s+/g, ' ');
  return name.toLowerCase();
}

/**
 * What the copy's rules need to know of the whole page under print: the font families that its
 * applying rules and style attributes name, the characters it shows (its text, its fields'
 * values and its rules' `content`), and the selectors of rules that set `display` in one of print
 * and screen only (an element hidden now may show in print).
 */
function printFacts(document, sheets) {
  const view = document.defaultView;
  const families = new Set();
  const facts = { families, anyFamily: false, displaySelectors: [], characters: new Set() };
  const addCharacters = (text) => {
    for (const character of text) facts.characters.add(character.codePointAt(0));
  };
  const addFamilies = (list) => {
    if (/var\(/i.test(list)) facts.anyFamily = true;
    else commaSeparated(preprocessedCss(list)).forEach((name) => families.add(familyName(name)));
  };

  function visit(rules, inPrint, onScreen) {
    for (const rule of rules) {
      if (rule.type === CSSRule.IMPORT_RULE) {
        const media = rule.media.mediaText;
        const holds = rule.supportsText ? CSS.supports(rule.supportsText) : true;
        visit(
          readableRules(rule.styleSheet) || [],
          inPrint && holds && matchesPrint(view, media),
          onScreen && holds && matchesScreen(view, media),
        );
      } else if (rule.type === CSSRule.MEDIA_RULE) {
        const media = rule.media.mediaText;
        visit(
          rule.cssRules,
          inPrint && matchesPrint(view, media),
          onScreen && matchesScreen(view, media),
        );
      } else if (rule.type === CSSRule.SUPPORTS_RULE) {
        const holds = CSS.supports(rule.conditionText);
        visit(rule.cssRules, inPrint && holds, onScreen && holds);
      } else if (rule.type === CSSRule.STYLE_RULE) {
        const style = rule.style;
        const isApplied = () => inPrint && selectsAny(document, rule.selectorText);
        if (style.fontFamily && isApplied()) addFamilies(style.fontFamily);
        if (style.content && isApplied()) addCharacters(style.content);
        if (inPrint !== onScreen && style.display) facts.displaySelectors.push(rule.selectorText);
        if (rule.cssRules) visit(rule.cssRules, inPrint, onScreen);
      } else if (rule.cssRules) visit(rule.cssRules, inPrint, onScreen);
    }
  }
  sheets.forEach((sheet) => {
    const media = sheet.media.mediaText;
    visit(readableRules(sheet) || [], matchesPrint(view, media), matchesScreen(view, media));
  });

  document.querySelectorAll('[style], [font-family], font[face]').forEach((element) => {
    const named = [element.style && element.style.fontFamily];
    named.push(element.getAttribute('font-family'), element.getAttribute('face'));
    named.filter(Boolean).forEach(addFamilies);
  });
  addCharacters(document.documentElement ? document.documentElement.textContent : '');
  document.querySelectorAll('input, textarea').forEach((field) => addCharacters(field.value));
  return facts;
}

/** Whether `element` is hidden now and no rule of print media alone may show it. */
function isHiddenInPrint(element, facts) {
  const view = element.ownerDocument.defaultView;
  if (view.getComputedStyle(element).display !== 'none') return false;
  return !facts.displaySelectors.some((selector) => {
    try {
      return element.matches(selector.replace(PSEUDO_ELEMENT, ''));
    } catch {
      return true;
    }
  });
}

/** Whether a font's `unicode-range` (`U+0-7F, U+4??`) holds any character that the copy shows. */
function coversShown(unicodeRange, characters) {
  if (!unicodeRange) return true;
  const ranges = commaSeparated(unicodeRange).map((range) => {
    const [start, end = start] = range.replace(/^u\+/i, '').split('-');
    const low = parseInt(start.replace(/\?/g, '0'), 16);
    const high = parseInt(end.replace(/\?/g, 'f'), 16);
    return [low, high];
  });
  for (const code of characters) {
    if (ranges.some(([low, high]) => code >= low && code <= high)) return true;
  }
  return false;
}

function fontFormat(source) {
  const format = /\bformat\(\s*["']?([^"')\s]+)/i.exec(source);
  return format && format[1].toLowerCase();
}

/**
 * The CSS side of one copy: stylesheet text and style attributes with each address held to the
 * copy's `rule`. A resource that style rules and style attributes name is written into the copy
 * once, as a custom property on the root that each of them reads: a sprite that 30 rules name
 * costs its bytes once.
 */
function createStyleWriter(document, facts, rule) {
  const view = document.defaultView;
  const shared = new Map();

  async function address(value, base, isShared, mayFetch) {
    if (isFragment(value)) return `url(${cssString(normalised(value))})`;
    const resolved = await rule.resolve(value, base, 'css', mayFetch);
    if (!resolved) return 'url("")';
    const isInlined = resolved.startsWith('data:') && !/^\s*data:/i.test(value);
    if (!isShared || !isInlined) return `url(${cssString(resolved)})`;
    if (!shared.has(resolved)) shared.set(resolved, `--quenlade-copy-${shared.size}`);
    return `var(${shared.get(resolved)})`;
  }

  /** `css` with its addresses as the rule lets the copy name them. */
  async function addressed(css, base, isShared, mayFetch) {
    const text = preprocessedCss(css);
    const found = cssAddresses(text);
    if (found.length === 0) return text;
    const written = await Promise.all(
      found.map(({ kind, value, start, end }) => {
        if (value === null) return text.slice(start, end);
        if (kind === 'string') return rule.isWithheld(value, base) ? '""' : text.slice(start, end);
        return address(value, base, isShared, mayFetch());
      }),
    );
    let result = '';
    let last = 0;
    found.forEach(({ start, end }, index) => {
      result += text.slice(last, start) + written[index];
      last = end;
    });
    return result + text.slice(last);
  }

  async function group(prelude, rules, base, inPrint) {
    const children = await rulesText(Array.from(rules), base, inPrint);
    return `${prelude} {\n${children}\n}`;
  }

  async function importText(imported, base, inPrint) {
    const media = imported.media.mediaText;
    const supports = imported.supportsText;
    const layer = imported.layerName;
    const applies = inPrint && matchesPrint(view, media) && (!supports || CSS.supports(supports));
    const sheet = imported.styleSheet;
    const text = readableRules(sheet) && (await sheetText(sheet, base, applies));
    if (typeof text !== 'string') {
      // Another origin's sheet, which the page cannot read: an import still, where the rule lets it.
      const href = await rule.resolve(imported.href, base, 'css', false);
      if (!href) return '';
      const layered =
        layer === null || layer === undefined ? '' : layer ? ` layer(${layer})` : ' layer';
      const supported = supports ? ` supports(${supports})` : '';
      return `@import url(${cssString(href)})${layered}${supported} ${media};`;
    }
    let written = text;
    if (layer !== null && layer !== undefined) written = `@layer ${layer} {\n${written}\n}`;
    if (supports) written = `@supports (${supports}) {\n${written}\n}`;
    if (media) written = `@media ${media} {\n${written}\n}`;
    return written;
  }

  async function fontFaceText(face, base, inPrint) {
    const style = face.style;
    const family = familyName(style.getPropertyValue('font-family'));
    const isUsed =
      inPrint &&
      (facts.anyFamily || facts.families.has(family)) &&
      coversShown(style.getPropertyValue('unicode-range'), facts.characters);
    const sources = commaSeparated(preprocessedCss(style.getPropertyValue('src')));
    // The browser loads the first source it can read, and no other while that one loads.
    const chosen = isUsed
      ? sources.findIndex((source) => {
          const format = fontFormat(source);
          return cssAddresses(source).length > 0 && (!format || FONT_FORMATS.has(format));
        })
      : -1;
    const written = await Promise.all(
      sources.map((source, index) => {
        if (cssAddresses(source).length === 0) return source;
        return index === chosen ? addressed(source, base, false, () => true) : null;
      }),
    );
    const descriptors = Array.from(style)
      .filter((name) => name !== 'src')
      .map((name) => `${name}: ${style.getPropertyValue(name)};`);
    const kept = written.filter((source) => source);
    if (kept.length > 0) descriptors.push(`src: ${kept.join(', ')};`);
    return `@font-face { ${descriptors.join(' ')} }`;
  }

  function ruleText(cssRule, base, inPrint) {
    switch (cssRule.type) {
      case CSSRule.IMPORT_RULE:
        return importText(cssRule, base, inPrint);
      case CSSRule.MEDIA_RULE: {
        const media = cssRule.media.mediaText;
        return group(
          `@media ${media || 'all'}`,
          cssRule.cssRules,
          base,
          inPrint && matchesPrint(view, media),
        );
      }
      case CSSRule.SUPPORTS_RULE: {
        const holds = CSS.supports(cssRule.conditionText);
        return group(
          `@supports ${cssRule.conditionText}`,
          cssRule.cssRules,
          base,
          inPrint && holds,
        );
      }
      case CSSRule.STYLE_RULE:
        return addressed(
          cssRule.cssText,
          base,
          true,
          () => inPrint && selectsAny(document, cssRule.selectorText),
        );
      case CSSRule.KEYFRAMES_RULE:
        return addressed(cssRule.cssText, base, true, () => inPrint);
      case CSSRule.FONT_FACE_RULE:
        return fontFaceText(cssRule, base, inPrint);
      case CSSRule.NAMESPACE_RULE:
        // Its url() names a namespace, not a resource.
        return Promise.resolve(cssRule.cssText);
      default:
        if (cssRule.cssRules) {
          // @layer, @container, @scope and the like: their rules apply as far as these can tell.
          const prelude = cssRule.cssText.slice(0, blockStart(cssRule.cssText)).trim();
          return group(prelude, cssRule.cssRules, base, inPrint);
        }
        // Descriptors (@page, @property, @counter-style) take no var(): their addresses stand alone.
        return addressed(cssRule.cssText, base, false, () => inPrint);
    }
  }

  async function rulesText(rules, base, inPrint) {
    const parts = await Promise.all(rules.map((cssRule) => ruleText(cssRule, base, inPrint)));
    return parts.join('\n');
  }

  /** The sheet as the page has it now (rules added by script included), imports flattened. */
  async function sheetText(sheet, base, inPrint = true) {
    const rules = readableRules(sheet);
    if (!rules) return null;
    const applies = inPrint && matchesPrint(view, sheet.media.mediaText);
    const parts = await Promise.all(
      rules.map((cssRule) => ruleText(cssRule, sheet.href || base, applies)),
    );
    // An @import or @namespace holds only before any other rule, and a flattened import is one:
    // the imports kept as imports go first, then the namespaces.
    const rank = (index) => {
      if (rules[index].type === CSSRule.IMPORT_RULE && parts[index].startsWith('@import')) return 0;
      return rules[index].type === CSSRule.NAMESPACE_RULE ? 1 : 2;
    };
    const order = parts.map((_, index) => index).sort((a, b) => rank(a) - rank(b) || a - b);
    return order.map((index) => parts[index]).join('\n');
  }

  /**
   * A style attribute as the browser parsed it, its addresses held to the rule; nothing is
   * fetched for an element that is hidden in print.
   */
  async function inlineStyle(element, base, isHidden) {
    const style = element.style;
    if (!style || !style.cssText) return null;
    if (cssAddresses(preprocessedCss(style.cssText)).length === 0) return style.cssText;
    const declarations = await Promise.all(
      Array.from(style).map(async (name) => {
        const important = style.getPropertyPriority(name) ? ' !important' : '';
        const value = await addressed(style.getPropertyValue(name), base, true, () => !isHidden);
        // A name holds what the parser unescaped (`--a\;b`): written out as it was read.
        return `${CSS.escape(name)}: ${value}${important};`;
      }),
    );
    return declarations.join(' ');
  }

  /** The root's custom properties that hold the shared resources, once the copy is written. */
  function sharedResources() {
    const properties = Array.from(shared, ([data, name]) => `${name}: url(${cssString(data)});`);
    return properties.length ? `:root { ${properties.join(' ')} }` : '';
  }

  return { sheetText, inlineStyle, sharedResources };
}
