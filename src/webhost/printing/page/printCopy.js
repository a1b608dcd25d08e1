// The print copy of a document, written into the print script by scripts/pageScripts.js. The
// copy is written, not cloned: only elements and attributes that print, from the lists below,
// every address held to the copy's rule (copyAddresses.js), every stylesheet escaped so that it
// cannot end its element.
/* eslint-disable no-unused-vars -- called by the print script these parts are written into */
/* global copyPolicy, createAddressRule, createStyleWriter, cssAddresses, cssFunctions, cssString,
   inertCss, isFragment, isHiddenInPrint, normalised, parseAddress, preprocessedCss, printFacts,
   readableRules -- written in beside these parts */

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';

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
  body: 'bgcolor text',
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
    'feFlood feMerge feMergeNode feDropShadow feMorphology feComponentTransfer feFuncR feFuncG ' +
    'feFuncB feFuncA feTurbulence',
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
    'type flood-color flood-opacity radius requiredExtensions systemLanguage media ' +
    'color-interpolation color-interpolation-filters direction unicode-bidi xml:space ' +
    'tableValues slope intercept amplitude exponent baseFrequency numOctaves seed stitchTiles',
);
// The schemes a link keeps.
const LINK_SCHEMES = setOf('http: https: mailto: tel:');
const VOID = setOf('area base br col embed hr img input link meta source track wbr');
// The HTML parser drops a newline right after these start tags; the copy writes one back.
const LEADING_NEWLINE = setOf('pre listing textarea');

function escapeText(text) {
  return text.replace(/[&<>\u00a0]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// `<` and `>` too: outside its tags, the copy holds neither, so a check can read its tags.
function escapeAttribute(text) {
  return text.replace(/[&"<>\u00a0]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Ends with any of these names, prefixed ones (-webkit-image-set) included.
const CSS_FETCHING = /(?:url|image-set|image|cross-fade|element|src)$/;

// An SVG attribute may point into the document (fill="url(#shade)"), nowhere else.
function referencesOnlyFragments(value) {
  const css = preprocessedCss(value);
  const names = cssFunctions(css).filter(([name]) => CSS_FETCHING.test(name));
  if (names.length === 0) return true;
  const urls = cssAddresses(css).filter(({ kind }) => kind === 'url');
  return (
    names.every(([name]) => name === 'url') &&
    urls.every(({ value: address }) => address !== null && isFragment(address))
  );
}

function linkAddress(value, base) {
  if (isFragment(value)) return normalised(value);
  const address = parseAddress(value, base);
  return address && LINK_SCHEMES.has(address.protocol) ? address.href : null;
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

/** The sheets that apply to `document`: its own elements' and the ones it adopted. */
function appliedSheets(document) {
  const sheets = Array.from(document.styleSheets).filter((sheet) => {
    const owner = sheet.ownerNode;
    return !sheet.disabled && !(owner && owner.localName === 'link' && !isAppliedSheet(owner));
  });
  return sheets.concat(Array.from(document.adoptedStyleSheets || []).filter((s) => !s.disabled));
}

// The form's state as it shows now, not as the markup set it first.
function formState(element, copied) {
  const tag = element.localName;
  const without = (names) => copied.filter(([name]) => !names.includes(name));
  if (tag === 'option') {
    return element.selected ? [...without(['selected']), ['selected', '']] : without(['selected']);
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
function createWriter(document, rule, styles, facts) {
  const base = document.baseURI;
  const parts = [];

  /** The copy's attributes of one element: [name, value or a promise of one] pairs. */
  function copyAttributes(element, isSvg, allowed, isHidden) {
    const copied = [];
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name;
      const value = attribute.value;
      const lower = name.toLowerCase();
      const tag = element.localName;
      if (lower === 'style') {
        copied.push(['style', styles.inlineStyle(element, base, isHidden)]);
      } else if (lower === 'href' || lower === 'xlink:href') {
        if (tag === 'a') copied.push(['href', linkAddress(value, base)]);
        else if (isSvg && tag === 'image') {
          copied.push(['href', rule.resolve(value, base, 'image', !isHidden)]);
        } else if (isSvg && isFragment(value)) copied.push(['href', normalised(value)]);
      } else if (lower === 'src' && tag === 'img') {
        // The picture source the page chose; a lazy image it never loaded has none yet.
        const source = element.currentSrc || element.src;
        copied.push(['src', source ? rule.resolve(source, base, 'image', !isHidden) : null]);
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
  function children(node, isHidden) {
    for (const child of Array.from(node.childNodes)) write(child, isHidden);
  }

  function element(node, isParentHidden) {
    const name = node.localName;
    if (DROPPED.has(name)) return;
    const isHidden = isParentHidden || isHiddenInPrint(node, facts);
    if (node.namespaceURI === SVG_NS) return svgElement(node, isHidden);
    if (node.namespaceURI !== HTML_NS) return children(node, isHidden);
    if (name === 'link') {
      if (isAppliedSheet(node)) linkedSheet(node);
      return;
    }
    const known = HTML_ALLOWED.get(name);
    if (!known && !isCustomElementName(name)) return children(node, isHidden);
    const allowed = known || new Set();
    if (name === 'style') {
      if (node.sheet && node.sheet.disabled) return;
      const media = node.getAttribute('media');
      return styleElement(styles.sheetText(node.sheet, base), media ? [['media', media]] : []);
    }
    const attributes = copyAttributes(node, false, allowed, isHidden);
    if (name === 'canvas') return canvasElement(node, attributes);
    openTag(name, formState(node, attributes));
    if (LEADING_NEWLINE.has(name)) parts.push('\n');
    if (name === 'textarea') parts.push(escapeText(node.value));
    else if (!VOID.has(name)) children(node, isHidden);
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

  function svgElement(node, isHidden) {
    const name = node.localName;
    if (!SVG_ELEMENTS.has(name)) return children(node, isHidden);
    if (name === 'style') {
      if (node.sheet && node.sheet.disabled) return;
      return styleElement(styles.sheetText(node.sheet, base), [], true);
    }
    openTag(name, copyAttributes(node, true, null, isHidden));
    children(node, isHidden);
    parts.push(`</${name}>`);
  }

  // A stylesheet that cannot be read (another origin's) stays a link, where the rule lets it.
  function linkedSheet(link) {
    const media = link.getAttribute('media');
    const attributes = media ? [['media', media]] : [];
    if (readableRules(link.sheet)) {
      return styleElement(styles.sheetText(link.sheet, base), attributes);
    }
    const href = rule
      .resolve(link.href, base, 'css', false)
      .then((address) => (address && /^https?:/.test(address) ? address : null));
    openTag('link', [['rel', 'stylesheet'], ['href', href], ...attributes]);
  }

  function write(node, isHidden) {
    if (node.nodeType === Node.ELEMENT_NODE) element(node, isHidden);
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
    copyAttributes,
    text: () => Promise.all(parts).then((settled) => settled.join('')),
  };
}

/**
 * The document as it shows now, as one HTML text that needs neither cookies nor scripts.
 * `ownOrigin` is the page's (a frame that a print library fills from `srcdoc` reports none of
 * its own), `requested` what the page requested, by its own record.
 */
function copyDocument(document, ownOrigin, requested) {
  const base = document.baseURI;
  const rule = createAddressRule(ownOrigin, requested);
  const facts = printFacts(document, appliedSheets(document));
  const styles = createStyleWriter(document, facts, rule);
  const writer = createWriter(document, rule, styles, facts);
  const root = document.documentElement;
  const rootAttributes =
    root && root.localName === 'html'
      ? writer.copyAttributes(root, false, HTML_ALLOWED.get('html'), false)
      : [];
  // Quirks stay quirks: the copy lays out as the page does.
  writer.parts.push(document.compatMode === 'CSS1Compat' ? '<!DOCTYPE html>\n' : '');
  writer.openTag('html', rootAttributes);
  writer.parts.push('<head><meta charset="utf-8">');
  writer.openTag('meta', [
    ['http-equiv', 'Content-Security-Policy'],
    ['content', copyPolicy(requested, ownOrigin)],
  ]);
  if (document.head) {
    for (const child of Array.from(document.head.childNodes)) writer.write(child, false);
  }
  for (const sheet of Array.from(document.adoptedStyleSheets || [])) {
    const media = sheet.media.mediaText;
    if (!sheet.disabled) {
      writer.styleElement(styles.sheetText(sheet, base), media ? [['media', media]] : []);
    }
  }
  // Filled in once everything else is written: the resources that the styles share.
  const shared = writer.parts.length;
  writer.parts.push('');
  writer.parts.push('</head>');
  const body = document.body;
  if (body && body.localName === 'body') writer.write(body, false);
  else if (root && root.localName !== 'html') {
    writer.parts.push('<body>');
    writer.write(root, false);
    writer.parts.push('</body>');
  } else writer.parts.push('<body></body>');
  writer.parts.push('</html>');
  return Promise.all(writer.parts).then((settled) => {
    const resources = styles.sharedResources();
    settled[shared] = resources && `<style>${inertCss(resources)}</style>`;
    return settled.join('');
  });
}
