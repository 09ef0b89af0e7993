/*
 * Covers two readers of zipped assets: the one that takes plain text out of a word-processor
 * document and the one that unpacks animations. Small archives built in memory pin down the rules
 * case by case, then the real files under assets are read from disk and put through the same
 * functions. The asset loader is mocked, so getText is tested without the bundler, and the legal
 * documents are compared with the text sources they should match.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { strToU8, zipSync } from 'fflate';

import { loadAssetBytes } from '@/platform/device/asset_bytes';

import { assetModules } from '../asset_table';
import { docxText, documentXmlText, getText } from '../get_text';
import { customDecoder } from '../lottie_custom_decoder';

jest.mock('@/platform/device/asset_bytes', () => ({ loadAssetBytes: jest.fn() }));

/**
 * Three levels up from this folder is the directory that holds src, assets and scripts; the paths
 * below are relative to it.
 */
const root = join(__dirname, '../../..');
const file = (path: string) => new Uint8Array(readFileSync(join(root, path)));

/**
 * The smallest archive the tests need: the text is looked for in word/document.xml, and the second
 * entry shows that other parts do no harm.
 */
const docx = (xml: string) =>
  zipSync({ 'word/document.xml': strToU8(xml), '[Content_Types].xml': strToU8('<Types/>') });
const w = (body: string) =>
  `<?xml version="1.0"?><w:document xmlns:w="x"><w:body>${body}</w:body></w:document>`;

describe('plain text of a word-processor document', () => {
  it.each([
    [
      'one line per paragraph',
      '<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p><w:r><w:t>Two</w:t></w:r></w:p>',
      'One\nTwo',
    ],
    [
      'runs of one paragraph joined',
      '<w:p><w:r><w:t xml:space="preserve">Hel</w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>lo</w:t></w:r></w:p>',
      'Hello',
    ],
    [
      'an empty paragraph as a blank line',
      '<w:p><w:r><w:t>A</w:t></w:r></w:p><w:p/><w:p></w:p><w:p><w:r><w:t>B</w:t></w:r></w:p>',
      'A\n\n\nB',
    ],
    [
      'tabs and breaks',
      '<w:p><w:r><w:t>a</w:t><w:tab/><w:t>b</w:t><w:br/><w:t>c</w:t></w:r></w:p>',
      'a\tb\nc',
    ],
    [
      'entities decoded',
      '<w:p><w:r><w:t>Tom &amp; Jerry &lt;3 &quot;hi&quot; &#233;&#x20AC;</w:t></w:r></w:p>',
      'Tom & Jerry <3 "hi" é€',
    ],
    [
      'text outside runs ignored',
      '<w:p><w:pPr><w:pStyle w:val="Title"/></w:pPr><w:r><w:t>Kept</w:t></w:r></w:p>',
      'Kept',
    ],
  ])('%s', (_name, body, text) => {
    // The same body goes in once through the archive and once as bare XML, so a failure of the
    // first line alone points to the unzipping.
    expect(docxText(docx(w(body)))).toBe(text);
    expect(documentXmlText(w(body))).toBe(text);
  });

  // Two different failures: bytes that are no archive at all, and a sound archive that lacks the
  // document part.
  it('fails clearly on bytes that are not a document', () => {
    expect(() => docxText(strToU8('plain text'))).toThrow('Not a word-processor document');
    expect(() => docxText(zipSync({ 'a.txt': strToU8('x') }))).toThrow(/no word\/document\.xml/);
  });

  it('reads a bundled document by its asset path; an unknown path fails as a missing asset', async () => {
    jest.mocked(loadAssetBytes).mockResolvedValue(docx(w('<w:p><w:r><w:t>Hi</w:t></w:r></w:p>')));
    await expect(getText('assets/doc/terms.docx')).resolves.toBe('Hi');
    expect(loadAssetBytes).toHaveBeenCalledWith(assetModules['assets/doc/terms.docx']);
    // The mock would still deliver a good document here, so the rejection has to come from the
    // path missing in the asset table.
    await expect(getText('assets/doc/nothing.docx')).rejects.toThrow('Unable to load asset');
  });
});

describe('the legal documents', () => {
  // The text the app shows is the source text: headings after a blank line, items with a bullet.
  const expected = (source: string) =>
    source
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.length > 0)
      .map((l) =>
        l.startsWith('## ') ? `\n${l.slice(3)}` : l.startsWith('- ') ? `• ${l.slice(2)}` : l,
      )
      .join('\n');

  // Fails when a source text is edited without its document being made again, or the other way
  // round. Blank lines of the source do not count; the empty line before a heading comes from its
  // ## mark.
  it.each(['privacy', 'terms'])('assets/doc/%s.docx holds the text of its source', (name) => {
    const text = docxText(file(`assets/doc/${name}.docx`));
    expect(text).toBe(expected(readFileSync(join(root, `scripts/legal/${name}.txt`), 'utf8')));
  });

  it('the privacy policy tells what happens to voice messages, presence and profiles, and how to remove them', () => {
    const text = docxText(file('assets/doc/privacy.docx'));
    // These are plain substring checks, so rewording the policy can break the test even where the
    // meaning stays.
    for (const words of ['deleted', 'played', 'online', 'profile', 'data deletion page', '18']) {
      expect(text).toContain(words);
    }
  });
});

const zipped = (files: Record<string, Uint8Array>) => zipSync(files);
const json = (value: unknown) => strToU8(JSON.stringify(value));
const animation = (nm: string, assets: unknown[] = []) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 60,
  w: 10,
  h: 10,
  nm,
  assets,
  layers: [],
});

describe('the decoder of zipped animations', () => {
  // The loose first.json stands before the animations/ entry in the archive, so a decoder that
  // took the first JSON file it met would give 'loose' and fail.
  it('takes the first animations/ entry and inlines the images it names from the archive', async () => {
    const png = Uint8Array.from([137, 80, 78, 71, 1, 2, 3]);
    const bytes = zipped({
      'manifest.json': json({ animations: [{ id: 'b' }] }),
      'first.json': json(animation('loose')),
      'animations/b.json': json(
        animation('b', [{ id: 'img', u: '/images/', p: 'pic.png', w: 1, h: 1 }]),
      ),
      'images/pic.png': png,
    });
    const composition = await customDecoder(bytes);
    expect(composition?.nm).toBe('b');
    // The image now lives in the asset itself: p holds the whole data address, u is emptied so
    // that no folder is put before it, and e: 1 marks it as embedded.
    expect(composition?.assets?.[0]).toMatchObject({
      e: 1,
      u: '',
      p: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    });
  });

  it('without an animations/ entry takes the first animation file, not the manifest', async () => {
    // The manifest is JSON too and comes first, so it has to be passed over by name or content to
    // reach the animation.
    const bytes = zipped({ 'manifest.json': json({}), 'anim.json': json(animation('only')) });
    expect((await customDecoder(bytes))?.nm).toBe('only');
  });

  it('gives nothing for bytes that are not a zip archive, so they are read as a plain animation', async () => {
    // Null is an answer here and not a failure: the caller can go on to read the same bytes as an
    // unzipped animation.
    await expect(customDecoder(json(animation('plain')))).resolves.toBeNull();
  });

  const lottieDir = join(root, 'assets/lottie');
  // Read while the tests are being declared, because it.each below needs the names before any test
  // runs.
  const files = readdirSync(lottieDir).filter((f) => f.endsWith('.lottie'));

  it('every animation file of the app is bundled', () => {
    // Adding or removing an animation means changing this count; it also keeps the loop below from
    // passing on an empty folder.
    expect(files.length).toBe(11);
    for (const f of files) expect(assetModules[`assets/lottie/${f}`]).toBeDefined();
  });

  it.each(files)('assets/lottie/%s decodes to a playable animation', async (f) => {
    const composition = await customDecoder(file(`assets/lottie/${f}`));
    expect(composition).not.toBeNull();
    expect(composition!.op).toBeGreaterThan(composition!.ip);
    expect(composition!.w).toBeGreaterThan(0);
    expect(composition!.layers.length).toBeGreaterThan(0);
    // The name inside each animation has to equal its file name without the ending, so renaming a
    // file alone fails here.
    expect(composition!.nm).toBe(f.replace('.lottie', ''));
  });
});
