// Writes assets/doc/privacy.docx and terms.docx from scripts/legal/*.txt: a minimal
// word-processor document (content types, one relationship, the document part).
// Source lines: "## " a heading, "- " a list item, any other line a paragraph.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { strToU8, zipSync } from 'fflate';

/**
 * Resolved from this script's own location, so the paths hold whatever directory the command is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const escapeXml = (/** @type {string} */ text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * @param {string} text
 * @param {{ bold?: boolean; size?: number }} [style]
 */
function run(text, { bold = false, size } = {}) {
  const props = [bold ? '<w:b/>' : '', size ? `<w:sz w:val="${size}"/>` : ''].join('');
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r>`;
}

/** @param {string} line */
function paragraph(line) {
  if (line.startsWith('## ')) {
    // An empty paragraph first, so the plain text keeps a blank line above each heading.
    return `<w:p/><w:p><w:pPr><w:spacing w:after="120"/></w:pPr>${run(line.slice(3), { bold: true, size: 28 })}</w:p>`;
  }
  // The bullet is a plain character in the text and not a Word list, so the package needs no
  // numbering part.
  if (line.startsWith('- ')) {
    return `<w:p><w:pPr><w:ind w:left="360"/></w:pPr>${run(`• ${line.slice(2)}`)}</w:p>`;
  }
  return `<w:p><w:pPr><w:spacing w:after="120"/></w:pPr>${run(line)}</w:p>`;
}

/** @param {string} source */
export function documentXml(source) {
  const body = source
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0)
    .map(paragraph)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>` +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="708" w:footer="708" w:gutter="0"/>' +
    '</w:sectPr></w:body></w:document>'
  );
}

/**
 * The override is needed because the `xml` default would give the document part only the generic
 * type.
 */
const contentTypes =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

/**
 * The target is relative to the package root and must match the entry name used in `makeDocx`.
 */
const rootRels =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

// A fixed time keeps the files identical from run to run.
const mtime = new Date('2026-12-01T00:00:00Z');

/** @param {string} source */
export function makeDocx(source) {
  return zipSync(
    {
      '[Content_Types].xml': [strToU8(contentTypes), { mtime }],
      '_rels/.rels': [strToU8(rootRels), { mtime }],
      'word/document.xml': [strToU8(documentXml(source)), { mtime }],
    },
    { level: 9 },
  );
}

// Importing the module for its exports writes nothing; the files are made only when it is run as a
// script.
if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync(join(root, 'assets/doc'), { recursive: true });
  for (const name of ['privacy', 'terms']) {
    const source = readFileSync(join(root, 'scripts/legal', `${name}.txt`), 'utf8');
    const out = join(root, 'assets/doc', `${name}.docx`);
    writeFileSync(out, makeDocx(source));
    console.log(`wrote ${out}`);
  }
}
