'use strict';

// What a script run in the page reaches of the browser, and since which web view each has it, as
// browser-compat-data records them. Plain CommonJS, for the support check's test.
const bcd = require('@mdn/browser-compat-data');
const { parse } = require('acorn');
const { full } = require('acorn-walk');
const { analyze } = require('eslint-scope');

/** The first Android WebView (Chromium) version with the feature; Infinity for none or behind a flag. */
function webViewSince(path) {
  const compat = path.split('.').reduce((node, key) => node?.[key], bcd)?.__compat;
  if (!compat) return undefined;
  const support = compat.support.webview_android;
  const entries = Array.isArray(support) ? support : [support];
  const plain = entries.find(
    (entry) =>
      entry &&
      !entry.flags &&
      !entry.prefix &&
      !entry.alternative_name &&
      !entry.partial_implementation,
  );
  const added = plain?.version_added;
  if (typeof added !== 'string' || added === 'preview') return added === true ? 0 : Infinity;
  return parseFloat(added.replace('≤', ''));
}

// Where browser-compat-data files a name the page reaches without an object before it.
const GLOBAL_HOMES = [
  'javascript.builtins.',
  'api.',
  'api.Window.',
  'javascript.builtins.globals.',
];
// Objects the page reaches through a global of another name.
const INTERFACE_OF = { window: 'Window', top: 'Window', self: 'Window', document: 'Document' };

// The type constants of CSSRule and Node, each naming an interface.
const TYPE_CONSTANT = { CSSRule: /^[A-Z_]+_RULE$/, Node: /^[A-Z_]+_NODE$/ };

/** The interfaces a type constant may name: CSSRule.FONT_FACE_RULE, CSSFontFaceRule. */
function typeNamed(object, constant) {
  const words = constant.split('_').slice(0, -1);
  const pascal = words.map((word) => word[0] + word.slice(1).toLowerCase()).join('');
  // Node.CDATA_SECTION_NODE names CDATASection.
  const leadingUpper = words[0] + pascal.slice(words[0].length);
  const wrap = object === 'CSSRule' ? (name) => `CSS${name}Rule` : (name) => name;
  return [`api.${wrap(pascal)}`, `api.${wrap(leadingUpper)}`];
}

function home(candidates) {
  return candidates.find((path) => webViewSince(path) !== undefined) ?? null;
}

/**
 * Each browser feature `source` reaches by name: its free globals, and the members read from
 * `window`, `top`, `document` and from the built-in objects (`Object.entries`, `URL.createObjectURL`).
 * Instance members (`sheet.media`) are beyond a reading without types. Each feature comes with
 * its browser-compat-data path, or null where the data has none.
 */
function reachedFeatures(source, ecmaVersion) {
  const ast = parse(source, { ecmaVersion, sourceType: 'script', ranges: true });
  const globals = new Set(
    analyze(ast, { ecmaVersion, sourceType: 'script' }).globalScope.through.map(
      (reference) => reference.identifier.name,
    ),
  );
  const features = new Map();
  const note = (name, candidates) => features.set(name, home(candidates));
  for (const name of globals)
    note(
      name,
      GLOBAL_HOMES.map((prefix) => prefix + name),
    );
  // A script that keeps `window` or `document` under a name of its own (`const top = window`).
  const interfaces = new Map(Object.entries(INTERFACE_OF).filter(([name]) => globals.has(name)));
  full(ast, (node) => {
    if (node.type !== 'VariableDeclarator' || node.id.type !== 'Identifier' || !node.init) return;
    const { init } = node;
    if (init.type === 'Identifier' && interfaces.has(init.name)) {
      interfaces.set(node.id.name, interfaces.get(init.name));
    } else if (
      init.type === 'MemberExpression' &&
      init.object.type === 'Identifier' &&
      interfaces.get(init.object.name) === 'Window' &&
      !init.computed &&
      init.property.name === 'document'
    ) {
      interfaces.set(node.id.name, 'Document');
    }
  });
  full(ast, (node) => {
    if (node.type !== 'MemberExpression' || node.computed || node.object.type !== 'Identifier')
      return;
    const object = node.object.name;
    const member = node.property.name;
    const iface = interfaces.get(object);
    if (!iface && !globals.has(object)) return;
    if (iface) {
      note(`${object}.${member}`, [
        `api.${iface}.${member}`,
        `api.Node.${member}`,
        `api.EventTarget.${member}`,
        `api.${member}`,
        `javascript.builtins.${member}`,
      ]);
    } else if (TYPE_CONSTANT[object] && TYPE_CONSTANT[object].test(member)) {
      // A type constant (CSSRule.MEDIA_RULE, Node.TEXT_NODE) is there with the type it names.
      note(`${object}.${member}`, typeNamed(object, member));
    } else if (/^[A-Z]/.test(object)) {
      note(`${object}.${member}`, [
        `javascript.builtins.${object}.${member}`,
        `api.${object}.${member}_static`,
        `api.${object}.${member}`,
        `javascript.builtins.TypedArray.${member}`,
      ]);
    }
  });
  return features;
}

module.exports = { reachedFeatures, webViewSince };
