/*
 * Reads an asset path down to plain text in stages: the asset's bytes, the one XML part unzipped
 * from them, then a single scan over that XML's tokens. Each stage hands its result to the next
 * and keeps no state between calls, so the later two can also be called directly with bytes or
 * XML. Errors from loading or unzipping reject the promise.
 */
import { strFromU8, unzipSync } from 'fflate';

import { loadAssetBytes } from '@/platform/device/asset_bytes';

import { assetModule } from './asset_table';

const documentPart = 'word/document.xml';

/** The plain text of a bundled word-processor document (docx): one line per paragraph. */
export async function getText(assetPath: string): Promise<string> {
  const bytes = await loadAssetBytes(assetModule(assetPath));
  return docxText(bytes);
}

/** The plain text of docx bytes; fails when they are not a word-processor document. */
export function docxText(bytes: Uint8Array): string {
  let files: Record<string, Uint8Array>;
  try {
    // The filter keeps other entries, such as images, from being decompressed.
    files = unzipSync(bytes, { filter: (file) => file.name === documentPart });
  } catch {
    throw new Error('Not a word-processor document: not a zip archive');
  }
  const xml = files[documentPart];
  if (!xml) throw new Error(`Not a word-processor document: no ${documentPart}`);
  return documentXmlText(strFromU8(xml));
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXml(text: string): string {
  // One pass, so decoded output is not decoded again: "&amp;lt;" becomes "&lt;", not "<". An
  // unlisted name stays as written.
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return entities[name] ?? whole;
  });
}

/** Text runs, tabs and breaks of the document part, paragraph by paragraph. */
export function documentXmlText(xml: string): string {
  const paragraphs: string[] = [];
  // Null means outside a paragraph, where text, tabs and breaks are dropped.
  let current: string | null = null;
  let inText = false;
  const token =
    /<(\/?)([A-Za-z][\w.-]*:[\w.-]+|[A-Za-z][\w.-]*)\b[^>]*?(\/?)>|<[!?][^>]*>|([^<]+)/g;
  for (const match of xml.matchAll(token)) {
    const [, closing, name, selfClosing, text] = match;
    if (text !== undefined) {
      if (inText && current !== null) current += decodeXml(text);
      continue;
    }
    switch (name) {
      case 'w:p':
        if (selfClosing) paragraphs.push('');
        else if (closing) {
          paragraphs.push(current ?? '');
          current = null;
        } else current = '';
        break;
      case 'w:t':
        // A self-closing element has no end tag to reset the flag, so it must not set it.
        inText = !closing && !selfClosing;
        break;
      case 'w:tab':
        if (!closing && current !== null) current += '\t';
        break;
      case 'w:br':
      case 'w:cr':
        if (!closing && current !== null) current += '\n';
        break;
    }
  }
  return paragraphs.join('\n');
}
