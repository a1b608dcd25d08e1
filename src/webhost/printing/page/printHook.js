// Runs inside the portal's pages in the app's web view, which ignores window.print(). It replaces
// print() on the top window and on every same-origin frame: the printing document is written out
// as one self-contained HTML text and posted to the app, which opens the system print dialog with it.
// The app injects it twice per page (as loading starts and at load end); the second run does
// nothing. The print service renders the copy without the portal's cookies.
// The copy is written, not cloned: only elements and attributes that print, from the lists below,
// with every address judged after the URL parser has normalised it and every stylesheet escaped so
// that it cannot end its element. Whatever the page holds, nothing in the copy can run, frame,
// navigate or fetch what the page only names.
// One file, though long: the web view takes it as one text, so it can import nothing.
(function installPrintHook() {
  'use strict';

  const GLOBAL = '__quenladePrint';
  const MESSAGE_TYPE = 'quenlade:print';
  const HOOKED = '__quenladePrintHooked';
  // The app writes a secret of its run here. Where the web view cannot tell it which frame sent
  // a message, a frame of another origin, which never sees this script, cannot post as the page.
  const PAGE_KEY = '__quenladePageKey__';
  const FETCH_TIMEOUT_MS = 5000;
  const HTML_NS = 'http://www.w3.org/1999/xhtml';
  const SVG_NS = 'http://www.w3.org/2000/svg';

  // First in the copy's head: a missed rule still cannot run, frame, embed, rebase or submit.
  const COPY_POLICY =
    "script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; " +
    "worker-src 'none'; media-src 'none'; base-uri 'none'; form-action 'none'";

  const words = (text) => text.split(' ');
  const setOf = (text) => new Set(words(text));

  // Elements left out with everything inside them.
  const DROPPED = setOf(
    'script noscript template iframe frame frameset object embed applet noembed noframes xmp ' +
      'plaintext base meta audio video source track portal fencedframe slot ' +
      'animate set animateMotion animateTransform animateColor discard mpath feImage metadata',
  );

  const GLOBAL_ATTRIBUTES = setOf('id class style lang dir title hidden role translate');

  const TABLE_CELL = 'colspan rowspan headers scope width height align valign nowrap bgcolor abbr';
  const HTML_ELEMENTS = {
    html: '',
    head: '',
    body: '',
    title: '',
    style: 'media',
    a: 'href name',
    img: 'src alt width height',
    canvas: 'width height',
    table: 'border cellpadding cellspacing width align bgcolor frame rules summary',
    caption: 'align',
    colgroup: 'span width align valign',
    col: 'span width align valign',
    thead: 'align valign bgcolor',
    tbody: 'align valign bgcolor',
    tfoot: 'align valign bgcolor',
    tr: 'align valign bgcolor height',
    td: TABLE_CELL,
    th: TABLE_CELL,
    ol: 'start reversed type',
    ul: 'type',
    li: 'value type',
    form: 'name',
    fieldset: 'name disabled',
    input: 'type name checked disabled readonly placeholder size maxlength min max step',
    textarea: 'name rows cols placeholder disabled readonly wrap',
    select: 'name multiple size disabled',
    option: 'value label disabled',
    optgroup: 'label disabled',
    button: 'type name value disabled',
    label: 'for',
    output: 'for name',
    meter: 'value min max low high optimum',
    progress: 'value max',
    details: 'open',
    dialog: 'open',
    time: 'datetime',
    data: 'value',
    del: 'datetime',
    ins: 'datetime',
    font: 'color face size',
    hr: 'width size align noshade color',
    p: 'align',
    div: 'align',
    h1: 'align',
    h2: 'align',
    h3: 'align',
    h4: 'align',
    h5: 'align',
    h6: 'align',
  };
  words(
    'main header footer nav section article aside hgroup address blockquote figure figcaption ' +
      'dl dt dd menu pre span abbr b bdi bdo br cite code dfn em i kbd mark q rp rt ruby s samp ' +
      'small strong sub sup u var wbr big center tt strike nobr legend summary search',
  ).forEach((name) => {
    HTML_ELEMENTS[name] = '';
  });
  const HTML_ALLOWED = new Map(
    Object.entries(HTML_ELEMENTS).map(([name, attributes]) => [name, setOf(attributes)]),
  );

  const SVG_ELEMENTS = setOf(
    'svg g defs symbol use path rect circle ellipse line polyline polygon text tspan textPath ' +
      'title desc linearGradient radialGradient stop pattern clipPath mask marker image style a ' +
      'foreignObject switch filter feGaussianBlur feOffset feBlend feColorMatrix feComposite ' +
      'feFlood feMerge feMergeNode feDropShadow feMorphology',
  );
  const SVG_ATTRIBUTES = setOf(
    'viewBox preserveAspectRatio x y x1 y1 x2 y2 cx cy r rx ry d points width height fill ' +
      'fill-opacity fill-rule stroke stroke-width stroke-linecap stroke-linejoin stroke-dasharray ' +
      'stroke-dashoffset stroke-miterlimit stroke-opacity opacity transform transform-origin ' +
      'font-family font-size font-weight font-style font-variant text-anchor dominant-baseline ' +
      'alignment-baseline baseline-shift letter-spacing word-spacing text-decoration ' +
      'writing-mode dx dy rotate textLength lengthAdjust startOffset method spacing side ' +
      'pathLength offset stop-color stop-opacity gradientUnits gradientTransform spreadMethod fx ' +
      'fy fr patternUnits patternContentUnits patternTransform clip-path clipPathUnits clip-rule ' +
      'mask maskUnits maskContentUnits marker-start marker-mid marker-end markerWidth ' +
      'markerHeight markerUnits refX refY orient visibility display overflow color ' +
      'shape-rendering text-rendering image-rendering vector-effect paint-order filter ' +
      'filterUnits primitiveUnits in in2 result stdDeviation mode operator k1 k2 k3 k4 values ' +
      'type flood-color flood-opacity radius requiredExtensions systemLanguage media',
  );
  // Attributes naming an address, and which kind of address each may hold.
  const LINK_SCHEMES = setOf('http: https: mailto: tel:');

  const top = window;
  if (Object.prototype.hasOwnProperty.call(top, GLOBAL)) return;

  const pending = new Map();
  // Random start: an answer meant for the previous page must not match a request of this one.
  let nextId = Math.floor(Math.random() * 1e9);

  /** The address as the URL parser reads it (controls, spaces, tabs and newlines removed). */
  function parseAddress(value, base) {
    try {
      return new URL(value, base);
    } catch {
      return null;
    }
  }

  // What the URL parser ignores: C0 controls and spaces at either end, tabs and newlines anywhere.
  function normalised(value) {
    return value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  }

  function isFragment(value) {
    return normalised(value).startsWith('#');
  }

  function isInlinable(address) {
    return address.protocol === 'blob:' || address.origin === top.location.origin;
  }

  function isImageData(address) {
    return address.protocol === 'data:' && /^image\//i.test(address.pathname);
  }

  // Same-origin resources as data: URLs, fragments kept; anything that fails resolves to null.
  function createInliner() {
    const cache = new Map();
    return function inline(href) {
      const hash = href.indexOf('#');
      const url = hash < 0 ? href : href.slice(0, hash);
      const fragment = hash < 0 ? '' : href.slice(hash);
      if (!cache.has(url)) {
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
        cache.set(
          url,
          fetch(url, { credentials: 'include', signal: abort.signal })
            .then((response) => {
              if (!response.ok) throw new Error(`HTTP ${response.status}`);
              return response.blob();
            })
            .then(
              (blob) =>
                new Promise((resolve, reject) => {
                  const reader = new FileReader();
                  reader.onload = () => resolve(reader.result);
                  reader.onerror = () => reject(reader.error);
                  reader.readAsDataURL(blob);
                }),
            )
            .catch(() => null)
            .finally(() => clearTimeout(timer)),
        );
      }
      return cache.get(url).then((data) => data && data + fragment);
    };
  }

  /**
   * An image address for the copy: same-origin and blob: ones inlined, other http(s) ones
   * absolute, data: images as they are; null for anything else.
   */
  async function imageAddress(value, base, inline) {
    const address = parseAddress(value, base);
    if (!address) return null;
    if (isImageData(address)) return address.href;
    if (isInlinable(address)) {
      const data = await inline(address.href);
      if (data) return data;
    }
    return /^https?:$/.test(address.protocol) ? address.href : null;
  }

  function linkAddress(value, base) {
    if (isFragment(value)) return normalised(value);
    const address = parseAddress(value, base);
    return address && LINK_SCHEMES.has(address.protocol) ? address.href : null;
  }

  // CSS read as its tokenizer reads it, as far as fetching goes: function names and url()
  // addresses with escapes resolved, strings and comments passed over. By hand, because the
  // browser keeps custom properties and SVG presentation attributes as they were written.
  const CSS_SPACE = /[ \t\n]/;
  const CSS_NAME_CHARACTER = /[\w\u0080-\uffff-]/;
  const CSS_NON_PRINTABLE = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;
  // Ends with any of these names, prefixed ones (-webkit-image-set) included.
  const CSS_FETCHING = /(?:url|image-set|image|cross-fade|element|src)$/;

  /** The text after the CSS input's own preprocessing: one kind of newline, no NUL. */
  function preprocessedCss(text) {
    return text.replace(/\r\n?|\f/g, '\n').replace(/\u0000/g, '\ufffd');
  }

  const isCssEscape = (css, index) => css[index] === '\\' && css[index + 1] !== '\n';

  /** The escape whose backslash is just before `index`: [its character, the index after it]. */
  function readEscape(css, index) {
    const hex = /^[0-9a-f]{1,6}/i.exec(css.slice(index, index + 6));
    if (!hex) return index < css.length ? [css[index], index + 1] : ['\ufffd', index];
    let end = index + hex[0].length;
    if (CSS_SPACE.test(css[end] || '')) end += 1;
    const code = parseInt(hex[0], 16);
    const isCharacter = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return [isCharacter ? String.fromCodePoint(code) : '\ufffd', end];
  }

  /** The string that starts at `start`: [its value, or null for a bad string, the index after it]. */
  function readString(css, start) {
    const quote = css[start];
    let value = '';
    let index = start + 1;
    while (index < css.length) {
      const character = css[index];
      if (character === quote) return [value, index + 1];
      if (character === '\n') return [null, index];
      if (character === '\\') {
        if (css[index + 1] === '\n' || index + 1 === css.length) {
          index += 2;
          continue;
        }
        const [escaped, next] = readEscape(css, index + 1);
        value += escaped;
        index = next;
        continue;
      }
      value += character;
      index += 1;
    }
    return [value, index];
  }

  function skipSpace(css, index) {
    while (CSS_SPACE.test(css[index] || '')) index += 1;
    return index;
  }

  // Past the `)` of a bad url, which fetches nothing.
  function pastBadUrl(css, index) {
    while (index < css.length && css[index] !== ')') index += css[index] === '\\' ? 2 : 1;
    return Math.min(index + 1, css.length);
  }

  /** The url( whose `(` is just before `start`: [its address or null, the index after it]. */
  function readUrl(css, start) {
    let index = skipSpace(css, start);
    if (css[index] === '"' || css[index] === "'") {
      const [value, next] = readString(css, index);
      const end = skipSpace(css, next);
      if (value !== null && (end === css.length || css[end] === ')')) {
        return [value, Math.min(end + 1, css.length)];
      }
      return [null, pastBadUrl(css, end)];
    }
    let value = '';
    while (index < css.length) {
      const character = css[index];
      if (character === ')') return [value, index + 1];
      if (CSS_SPACE.test(character)) {
        const end = skipSpace(css, index);
        if (end === css.length || css[end] === ')') return [value, Math.min(end + 1, css.length)];
        return [null, pastBadUrl(css, end)];
      }
      if ('"\'('.includes(character) || CSS_NON_PRINTABLE.test(character)) {
        return [null, pastBadUrl(css, index)];
      }
      if (character === '\\') {
        if (!isCssEscape(css, index)) return [null, pastBadUrl(css, index)];
        const [escaped, next] = readEscape(css, index + 1);
        value += escaped;
        index = next;
        continue;
      }
      value += character;
      index += 1;
    }
    return [value, index];
  }

  /**
   * The functions in a CSS text: each one's name in lower case and where it starts and ends; a
   * url()'s end is past its `)`, and its `address` is null where the tokenizer finds it bad.
   */
  function cssFunctions(css) {
    const found = [];
    let index = 0;
    while (index < css.length) {
      const character = css[index];
      if (character === '/' && css[index + 1] === '*') {
        const end = css.indexOf('*/', index + 2);
        index = end < 0 ? css.length : end + 2;
      } else if (character === '"' || character === "'") {
        index = readString(css, index)[1];
      } else if (CSS_NAME_CHARACTER.test(character) || isCssEscape(css, index)) {
        const start = index;
        let name = '';
        while (index < css.length) {
          if (CSS_NAME_CHARACTER.test(css[index])) name += css[index++];
          else if (isCssEscape(css, index)) {
            const [escaped, next] = readEscape(css, index + 1);
            name += escaped;
            index = next;
          } else break;
        }
        if (css[index] !== '(') continue;
        // ASCII only, as CSS compares names.
        const lower = name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
        if (lower === 'url') {
          const [address, end] = readUrl(css, index + 1);
          found.push({ name: lower, start, end, address });
          index = end;
        } else {
          index += 1;
          found.push({ name: lower, start, end: index, address: null });
        }
      } else index += 1;
    }
    return found;
  }

  const fetchingFunctions = (css) =>
    cssFunctions(css).filter(({ name }) => CSS_FETCHING.test(name));

  /** `css` with each of `urls` (from cssFunctions) written as url() of the address in `addresses`. */
  function withAddresses(css, urls, addresses) {
    let text = '';
    let last = 0;
    urls.forEach(({ start, end }, index) => {
      text += `${css.slice(last, start)}url(${cssString(addresses[index])})`;
      last = end;
    });
    return text + css.slice(last);
  }

  /** A CSS string of `text`: quotes, backslashes, controls and `<` escaped. */
  function cssString(text) {
    return `"${text.replace(/[\u0000-\u001f\u007f"\\<]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
  }

  /**
   * Stylesheet text that cannot end its element: every `<` as a CSS escape, an escaped one
   * (`.a\\<b`) included.
   */
  function inertCss(text) {
    return text.replace(/\\[\s\S]|</g, (found) => (found.endsWith('<') ? '\\3C ' : found));
  }

  async function stylesheetUrls(cssText, base, inline) {
    const css = preprocessedCss(cssText);
    const urls = cssFunctions(css).filter(
      ({ name, address }) => name === 'url' && address !== null,
    );
    const resolved = await Promise.all(
      urls.map(async ({ address: url }) => {
        if (/^data:/i.test(url) || isFragment(url)) return url;
        const address = parseAddress(url, base);
        if (!address) return url;
        if (isInlinable(address)) return (await inline(address.href)) || address.href;
        return address.href;
      }),
    );
    return withAddresses(css, urls, resolved);
  }

  // Chromium applies no alternate stylesheet, yet reports it as enabled.
  function isAppliedSheet(link) {
    const rel = link.relList;
    return (
      rel.contains('stylesheet') &&
      !rel.contains('alternate') &&
      !link.disabled &&
      !(link.sheet && link.sheet.disabled)
    );
  }

  function readableRules(sheet) {
    try {
      return sheet && sheet.cssRules ? Array.from(sheet.cssRules) : null;
    } catch {
      return null; // another origin's stylesheet
    }
  }

  // The sheet as the page has it now (rules added by script included), imports flattened.
  async function sheetText(sheet, base, inline) {
    const rules = readableRules(sheet);
    if (!rules) return null;
    const sheetBase = sheet.href || base;
    const parts = await Promise.all(
      rules.map(async (rule) => {
        if (rule.type === CSSRule.IMPORT_RULE) {
          const media = rule.media.mediaText;
          const imported = rule.styleSheet && (await sheetText(rule.styleSheet, sheetBase, inline));
          if (imported === null || imported === undefined) {
            const address = parseAddress(rule.href, sheetBase);
            if (!address || !/^https?:$/.test(address.protocol)) return '';
            return `@import url(${cssString(address.href)}) ${media};`;
          }
          return media ? `@media ${media} {\n${imported}\n}` : imported;
        }
        return stylesheetUrls(rule.cssText, sheetBase, inline);
      }),
    );
    return parts.join('\n');
  }

  /**
   * An inline style as the browser parsed it. Its url()s may only be inlined or local: a
   * declaration that names any other address is left out.
   */
  async function inlineStyle(element, base, inline) {
    const style = element.style;
    if (!style || !style.cssText) return null;
    if (fetchingFunctions(preprocessedCss(style.cssText)).length === 0) return style.cssText;
    const declarations = await Promise.all(
      Array.from(style).map(async (name) => {
        const value = preprocessedCss(style.getPropertyValue(name));
        const important = style.getPropertyPriority(name) ? ' !important' : '';
        // A name holds what the parser unescaped (`--a\;b`): written out as it was read.
        const declaration = (text) => `${escapeIdentifier(name)}: ${text}${important};`;
        const fetching = fetchingFunctions(value);
        if (fetching.length === 0) return declaration(value);
        if (fetching.some(({ name: kind, address }) => kind !== 'url' || address === null)) {
          return '';
        }
        const mapped = await Promise.all(
          fetching.map(async ({ address: url }) => {
            if (isFragment(url)) return normalised(url);
            const address = parseAddress(url, base);
            if (!address) return null;
            if (isImageData(address)) return address.href;
            return isInlinable(address) ? inline(address.href) : null;
          }),
        );
        if (mapped.includes(null)) return '';
        return declaration(withAddresses(value, fetching, mapped));
      }),
    );
    return declarations.filter(Boolean).join(' ');
  }

  function escapeText(text) {
    return text.replace(/[&<>\u00a0]/g, (c) => `&#${c.charCodeAt(0)};`);
  }

  // `<` and `>` too: outside its tags, the copy holds neither, so a check can read its tags.
  function escapeAttribute(text) {
    return text.replace(/[&"<>\u00a0]/g, (c) => `&#${c.charCodeAt(0)};`);
  }

  // An SVG attribute may point into the document (fill="url(#shade)"), nowhere else.
  function referencesOnlyFragments(value) {
    return fetchingFunctions(preprocessedCss(value)).every(
      ({ name, address }) => name === 'url' && address !== null && isFragment(address),
    );
  }

  /** The copy's attributes of one element: [name, value or a promise of one] pairs. */
  function copyAttributes(element, isSvg, allowed, base, inline) {
    const copied = [];
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name;
      const value = attribute.value;
      const lower = name.toLowerCase();
      if (lower === 'style') {
        copied.push(['style', inlineStyle(element, base, inline)]);
      } else if (lower === 'href' || lower === 'xlink:href') {
        const tag = element.localName;
        if (tag === 'a') copied.push(['href', linkAddress(value, base)]);
        else if (isSvg && tag === 'image') copied.push(['href', imageAddress(value, base, inline)]);
        else if (isSvg && isFragment(value)) copied.push(['href', normalised(value)]);
      } else if (lower === 'src' && element.localName === 'img') {
        const source = element.currentSrc || element.src;
        copied.push(['src', source ? imageAddress(source, base, inline) : null]);
      } else if (
        (GLOBAL_ATTRIBUTES.has(lower) ||
          /^(aria|data)-[a-z0-9_.-]+$/.test(lower) ||
          (isSvg ? SVG_ATTRIBUTES.has(name) : allowed.has(lower))) &&
        referencesOnlyFragments(value)
      ) {
        copied.push([isSvg ? name : lower, value]);
      }
    }
    return copied;
  }

  // The form's state as it shows now, not as the markup set it first.
  function formState(element, copied) {
    const tag = element.localName;
    const without = (names) => copied.filter(([name]) => !names.includes(name));
    if (tag === 'option') {
      return element.selected
        ? [...without(['selected']), ['selected', '']]
        : without(['selected']);
    }
    if (tag !== 'input') return copied;
    const type = element.type;
    if (type === 'checkbox' || type === 'radio') {
      return element.checked ? [...without(['checked']), ['checked', '']] : without(['checked']);
    }
    // The length shows as dots; the password itself stays out of the print spooler.
    if (type === 'password') return [...copied, ['value', 'x'.repeat(element.value.length)]];
    if (type === 'file') return copied;
    return [...copied, ['value', element.value]];
  }

  function canvasSource(canvas) {
    try {
      return canvas.toDataURL('image/png');
    } catch {
      return null; // a canvas tainted by another origin's image stays blank
    }
  }

  function isCustomElementName(name) {
    return /^[a-z][a-z0-9]*-[a-z0-9._-]*$/.test(name);
  }

  /** The output text as a list of strings and promises of strings, joined once all settle. */
  function createWriter(base, inline) {
    const parts = [];

    function openTag(name, attributes) {
      parts.push(`<${name}`);
      for (const [attribute, value] of attributes) {
        parts.push(
          Promise.resolve(value).then((settled) =>
            settled === null || settled === undefined
              ? ''
              : ` ${attribute}="${escapeAttribute(String(settled))}"`,
          ),
        );
      }
      parts.push('>');
    }

    function styleElement(sheetPromise, attributes, isSvg) {
      openTag('style', attributes);
      parts.push(
        Promise.resolve(sheetPromise).then((text) => {
          const css = inertCss(text || '');
          // In SVG a style's text is parsed as text, character references included.
          return isSvg ? escapeText(css) : css;
        }),
      );
      parts.push('</style>');
    }

    // An element of no list is left out, its content kept.
    function children(node) {
      for (const child of Array.from(node.childNodes)) write(child);
    }

    function element(node) {
      const name = node.localName;
      if (DROPPED.has(name)) return;
      if (node.namespaceURI === SVG_NS) return svgElement(node);
      if (node.namespaceURI !== HTML_NS) return children(node);
      if (name === 'link') {
        if (isAppliedSheet(node)) linkedSheet(node);
        return;
      }
      const known = HTML_ALLOWED.get(name);
      if (!known && !isCustomElementName(name)) return children(node);
      const allowed = known || new Set();
      if (name === 'style') {
        if (node.sheet && node.sheet.disabled) return;
        const media = node.getAttribute('media');
        return styleElement(sheetText(node.sheet, base, inline), media ? [['media', media]] : []);
      }
      const attributes = copyAttributes(node, false, allowed, base, inline);
      if (name === 'canvas') return canvasElement(node, attributes);
      openTag(name, formState(node, attributes));
      if (name === 'textarea') parts.push(escapeText(node.value));
      else if (!VOID.has(name)) children(node);
      if (!VOID.has(name)) parts.push(`</${name}>`);
    }

    // Without scripts a canvas is a plain box that draws nothing. Its pixels as its content make it
    // an image of the same size again, and the page's rules for canvases still apply to it.
    function canvasElement(canvas, attributes) {
      const source = canvasSource(canvas);
      const drawn = source ? `content: url(${cssString(source)});` : '';
      const style = attributes.find(([attribute]) => attribute === 'style');
      const kept = attributes.filter(
        ([attribute]) => !['style', 'width', 'height'].includes(attribute),
      );
      const styled = Promise.resolve(style && style[1]).then((text) => `${text || ''} ${drawn}`);
      openTag('canvas', [
        ...kept,
        ['width', String(canvas.width)],
        ['height', String(canvas.height)],
        ['style', styled],
      ]);
      parts.push('</canvas>');
    }

    function svgElement(node) {
      const name = node.localName;
      if (!SVG_ELEMENTS.has(name)) return children(node);
      if (name === 'style') {
        if (node.sheet && node.sheet.disabled) return;
        return styleElement(sheetText(node.sheet, base, inline), [], true);
      }
      openTag(name, copyAttributes(node, true, null, base, inline));
      children(node);
      parts.push(`</${name}>`);
    }

    // A stylesheet that cannot be read (another origin's) stays a link to its http(s) address.
    function linkedSheet(link) {
      const media = link.getAttribute('media');
      const attributes = media ? [['media', media]] : [];
      const text = readableRules(link.sheet) && sheetText(link.sheet, base, inline);
      if (text) return styleElement(text, attributes);
      const address = parseAddress(link.href, base);
      if (!address || !/^https?:$/.test(address.protocol)) return;
      openTag('link', [['rel', 'stylesheet'], ['href', address.href], ...attributes]);
    }

    function write(node) {
      if (node.nodeType === Node.ELEMENT_NODE) element(node);
      else if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
        parts.push(escapeText(node.data));
      }
      // Comments and processing instructions are left out.
    }

    return {
      parts,
      write,
      openTag,
      styleElement,
      text: () => Promise.all(parts).then((settled) => settled.join('')),
    };
  }

  const VOID = setOf('area base br col embed hr img input link meta source track wbr');

  /** The document as it shows now, as one HTML text that needs neither cookies nor scripts. */
  function copyDocument(document) {
    const base = document.baseURI;
    const inline = createInliner();
    const writer = createWriter(base, inline);
    const root = document.documentElement;
    const rootAttributes =
      root && root.localName === 'html'
        ? copyAttributes(root, false, HTML_ALLOWED.get('html'), base, inline)
        : [];
    // Quirks stay quirks: the copy lays out as the page does.
    writer.parts.push(document.compatMode === 'CSS1Compat' ? '<!DOCTYPE html>\n' : '');
    writer.openTag('html', rootAttributes);
    writer.parts.push(
      `<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${COPY_POLICY}">`,
    );
    if (document.head) {
      for (const child of Array.from(document.head.childNodes)) writer.write(child);
    }
    for (const sheet of Array.from(document.adoptedStyleSheets || [])) {
      const media = sheet.media.mediaText;
      if (!sheet.disabled)
        writer.styleElement(sheetText(sheet, base, inline), media ? [['media', media]] : []);
    }
    writer.parts.push('</head>');
    const body = document.body;
    if (body && body.localName === 'body') writer.write(body);
    else if (root && root.localName !== 'html') {
      writer.parts.push('<body>');
      writer.write(root);
      writer.parts.push('</body>');
    } else writer.parts.push('<body></body>');
    writer.parts.push('</html>');
    return writer.text();
  }

  // Taken as the script is installed: the page's own scripts cannot slip in between later.
  const bridge = top.ReactNativeWebView;
  const bridgePost = bridge && bridge.postMessage;
  const escapeIdentifier = CSS.escape;

  /* global keyedPoster -- written in here by scripts/pageScripts.js */
  /* include: ../../pageMessages/page/keyedPoster.js */
  const post = keyedPoster(bridge, bridgePost, MESSAGE_TYPE, PAGE_KEY);

  function requestPrint(frameWindow) {
    const id = nextId++;
    pending.set(id, frameWindow);
    // The page may change itself for printing; the copy is taken after it has.
    frameWindow.dispatchEvent(new frameWindow.Event('beforeprint'));
    let copied;
    try {
      copied = copyDocument(frameWindow.document);
    } catch (error) {
      copied = Promise.reject(error);
    }
    copied.then(
      (html) => post({ id, html }),
      (error) => post({ id, error: String((error && error.message) || error) }),
    );
  }

  function answer(id) {
    const frameWindow = pending.get(id);
    if (!frameWindow) return;
    pending.delete(id);
    frameWindow.dispatchEvent(new frameWindow.Event('afterprint'));
  }

  function hookFrames(document) {
    document.querySelectorAll('iframe, frame').forEach((frame) => hook(frame.contentWindow));
  }

  // Every way to reach a frame's window from its element hooks that window first.
  function hookFrameAccess(frameWindow) {
    const prototypes = [frameWindow.HTMLIFrameElement, frameWindow.HTMLFrameElement];
    prototypes.forEach((element) => {
      if (!element) return;
      ['contentWindow', 'contentDocument'].forEach((name) => {
        const descriptor = Object.getOwnPropertyDescriptor(element.prototype, name);
        if (!descriptor || !descriptor.get) return;
        const get = descriptor.get;
        Object.defineProperty(element.prototype, name, {
          ...descriptor,
          get() {
            const value = get.call(this);
            if (value) hook(name === 'contentWindow' ? value : value.defaultView);
            return value;
          },
        });
      });
    });
  }

  /** Replaces print() on a window of the page's origin; another origin's window is left alone. */
  function hook(frameWindow) {
    try {
      // Reading a property of another origin's window throws.
      if (!frameWindow || frameWindow[HOOKED]) return;
    } catch {
      return;
    }
    Object.defineProperty(frameWindow, HOOKED, { value: true });
    frameWindow.print = function print() {
      requestPrint(frameWindow);
    };
    hookFrameAccess(frameWindow);
    const document = frameWindow.document;
    new frameWindow.MutationObserver(() => hookFrames(document)).observe(document, {
      childList: true,
      subtree: true,
    });
    // A frame's load means a new document, and a new window unless it only replaced about:blank.
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target;
        if (target && (target.localName === 'iframe' || target.localName === 'frame')) {
          hook(target.contentWindow);
        }
      },
      true,
    );
    hookFrames(document);
  }

  if (typeof bridgePost !== 'function') return;
  Object.defineProperty(top, GLOBAL, { value: Object.freeze({ answer }) });
  hook(top);
})();
