'use strict';

// What each package costs in a minified bundle: every byte of the bundle goes to the source its
// source map names for it, and the sources are grouped by the package they come from. Written by
// hand because reading a map's mappings is a few lines and no declared dependency does it
// synchronously.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment, each as its VLQ delta. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * The package a bundled source belongs to; the project's own files by their tier and room (a
 * capability's folder, with what lies below it).
 */
function packageOf(source) {
  const parts = source.split('/node_modules/');
  if (parts.length === 1) {
    if (source.startsWith('\0')) return 'bundler prelude';
    const folders = source.replace(/^\/+/, '').split('/').slice(0, -1);
    return `own: ${folders.slice(0, 3).join('/') || '(root)'}`;
  }
  const [first, second] = parts[parts.length - 1].split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bytes of the bundle at `bundlePath` by package, from the map at `mapPath`. */
function bytesByPackage(bundlePath, mapPath) {
  const map = JSON.parse(fs.readFileSync(mapPath, 'utf8'));
  const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
  const totals = new Map();
  const add = (name, text) => totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  const mappedLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, lineIndex) => {
    const ending = lineIndex < lines.length - 1 ? '\n' : '';
    let column = 0;
    let owner = 'unmapped (module wrappers)';
    let start = 0;
    for (const segment of (mappedLines[lineIndex] ?? '').split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      add(owner, line.slice(start, column));
      start = column;
      if (sourceDelta === undefined) {
        owner = 'unmapped (module wrappers)';
      } else {
        source += sourceDelta;
        owner = packageOf(map.sources[source]);
      }
    }
    add(owner, line.slice(start) + ending);
  });
  return totals;
}

/** For each line of the bundle, the source its first mapped segment names (null when none). */
function firstSourceOfLines(bundleText, map) {
  const mappedLines = map.mappings.split(';');
  let source = 0;
  return bundleText.split('\n').map((_, lineIndex) => {
    let first = null;
    for (const segment of (mappedLines[lineIndex] ?? '').split(',').filter(Boolean)) {
      const [, sourceDelta] = decodeSegment(segment);
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      first ??= map.sources[source];
    }
    return first;
  });
}

module.exports = { bytesByPackage, firstSourceOfLines, packageOf };
